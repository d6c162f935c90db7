/*
 * Exercises the push channel on a fake clock: how it retries a failing registration, how a newer
 * attempt supersedes one in flight, and when it reports itself working or lost. Each test hands
 * keepRegistered a scripted attempt, moves the clock or reports delivery changes, then reads
 * isWorking and isLost.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CHANNEL_LOST_AFTER_MS, MAX_RETRY_DELAY_MS, type RegistrationOutcome } from "./push_channel";
import { aPushChannel } from "./push_channel_test_support";

/** An attempt that answers each try with the next outcome of the list, the last one for ever. */
function outcomes(...answers: RegistrationOutcome[]): {
  attempt: () => Promise<RegistrationOutcome>;
  tries: () => number;
} {
  let tries = 0;
  return {
    // The index stops at the last answer while tries keeps counting: with one answer, tries 1, 2
    // and 3 all read index 0. An empty list gives "failed".
    attempt: () => Promise.resolve(answers[Math.min(tries++, answers.length - 1)] ?? "failed"),
    tries: () => tries,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("retries", () => {
  it("doubles the delay after each failure up to five minutes", async () => {
    const { channel } = aPushChannel();
    const { attempt, tries } = outcomes("failed");
    await channel.keepRegistered(attempt, { reportsDelivery: false });
    const gaps: number[] = [];
    let elapsed = 0;
    // The first try ran within keepRegistered above, so only retries are measured. The clock moves
    // in steps of one second, and a gap is the time since the previous try.
    while (gaps.length < 10) {
      const before = tries();
      await vi.advanceTimersByTimeAsync(1000);
      elapsed += 1000;
      if (tries() > before) {
        gaps.push(elapsed);
        elapsed = 0;
      }
    }
    // Doubling 256,000 would give 512,000, so the ninth gap is cut to the 300,000 limit and the
    // tenth stays there.
    expect(gaps).toEqual([2000, 4000, 8000, 16_000, 32_000, 64_000, 128_000, 256_000, 300_000, 300_000]);
    expect(MAX_RETRY_DELAY_MS).toBe(300_000);
    channel.stop();
  });

  it("a newer attempt (a renewed token) replaces the one in flight and runs", async () => {
    const { channel } = aPushChannel();
    let release: (outcome: RegistrationOutcome) => void = () => undefined;
    const first = channel.keepRegistered(
      () => new Promise<RegistrationOutcome>((resolve) => (release = resolve)),
      { reportsDelivery: false },
    );
    const renewed = outcomes("registered");
    const second = channel.keepRegistered(renewed.attempt, { reportsDelivery: false });
    // Fails the older attempt only after the newer one was requested, so its late result must
    // neither block the renewed attempt nor count against it.
    release("failed");
    await Promise.all([first, second]);
    expect(renewed.tries()).toBe(1);
    expect(channel.isWorking.value).toBe(true);
  });
});

describe("the lost-channel state the dashboard shows", () => {
  it("turns on after a minute without a working channel and off as soon as it works", async () => {
    const { channel } = aPushChannel();
    await channel.keepRegistered(outcomes("registered").attempt, { reportsDelivery: true });
    // With reportsDelivery true, a successful registration is not enough: the channel counts as
    // working only once delivery is "open".
    expect(channel.isWorking.value).toBe(false);
    await vi.advanceTimersByTimeAsync(CHANNEL_LOST_AFTER_MS - 1);
    expect(channel.isLost.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(channel.isLost.value).toBe(true);

    channel.deliveryChanged("open");
    expect(channel.isLost.value).toBe(false);
    expect(channel.isWorking.value).toBe(true);

    // A drop that heals within the minute is never shown.
    channel.deliveryChanged("interrupted");
    await vi.advanceTimersByTimeAsync(CHANNEL_LOST_AFTER_MS - 1000);
    channel.deliveryChanged("open");
    // Waiting a full limit after the reopening shows that the countdown begun by the interruption
    // was cancelled, not merely delayed.
    await vi.advanceTimersByTimeAsync(CHANNEL_LOST_AFTER_MS);
    expect(channel.isLost.value).toBe(false);
    channel.stop();
  });

  it("a stream left open across a sign-out and a sign-in counts as working at once", async () => {
    const { channel } = aPushChannel();
    await channel.keepRegistered(outcomes("registered").attempt, { reportsDelivery: true });
    channel.deliveryChanged("open");
    channel.stop();
    expect(channel.isWorking.value).toBe(false);
    await channel.keepRegistered(outcomes("registered").attempt, { reportsDelivery: true });
    // No new "open" is reported after the stop, so the channel must have remembered the delivery
    // state across it.
    expect(channel.isWorking.value).toBe(true);
    channel.stop();
  });

  it("stays off when nothing is wanted: before sign-in and after sign-out", async () => {
    const { channel } = aPushChannel();
    await vi.advanceTimersByTimeAsync(2 * CHANNEL_LOST_AFTER_MS);
    expect(channel.isLost.value).toBe(false);

    await channel.keepRegistered(outcomes("failed").attempt, { reportsDelivery: false });
    await vi.advanceTimersByTimeAsync(CHANNEL_LOST_AFTER_MS);
    expect(channel.isLost.value).toBe(true);
    channel.stop();
    expect(channel.isLost.value).toBe(false);
    // Long enough for a retry or countdown surviving stop to fire and turn the state back on.
    await vi.advanceTimersByTimeAsync(10 * CHANNEL_LOST_AFTER_MS);
    expect(channel.isLost.value).toBe(false);
  });
});
