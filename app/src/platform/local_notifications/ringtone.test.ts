/*
 * Checks when the ringtone wakes and suspends its audio context, using a recording context and
 * fake timers instead of real sound. One ring lasts 0.02 + 3 × (2 × 0.18 + 0.25) = 1.85 seconds,
 * and its suspend timer fires 250 ms later, at 2100 ms. The tests move the timers to either side
 * of that moment and read the context's state and call counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { playNewOrderRingtone, RING_SECONDS, type AudioContextLike } from "./ringtone";

/** An audio context that records what the ringtone asks of it; its clock does not move by itself. */
class FakeAudioContext implements AudioContextLike {
  state: "running" | "suspended" = "suspended";
  currentTime = 0;
  readonly destination = {} as AudioNode;
  resumes = 0;
  suspends = 0;
  /** Whether the browser lets sound play (a page the driver has not touched yet may not). */
  constructor(private readonly soundAllowed = true) {}

  resume(): Promise<void> {
    this.resumes += 1;
    // A browser that blocks sound is played by a resume that succeeds yet leaves the state
    // suspended.
    if (this.soundAllowed) this.state = "running";
    return Promise.resolve();
  }

  suspend(): Promise<void> {
    this.suspends += 1;
    this.state = "suspended";
    return Promise.resolve();
  }

  createOscillator(): OscillatorNode {
    const node = {
      type: "sine",
      frequency: { setValueAtTime: () => undefined },
      // Returns its argument as Web Audio does, because the ringtone chains oscillator to gain to
      // destination.
      connect: (next: AudioNode) => next,
      start: () => undefined,
      stop: () => undefined,
    };
    return node as unknown as OscillatorNode;
  }

  createGain(): GainNode {
    const node = {
      gain: { setValueAtTime: () => undefined, exponentialRampToValueAtTime: () => undefined },
      connect: (next: AudioNode) => next,
    };
    return node as unknown as GainNode;
  }
}

describe("the new-order ringtone", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("wakes the audio context to ring and puts it back to sleep once the ring has ended", async () => {
    const context = new FakeAudioContext();
    expect(await playNewOrderRingtone(context)).toBe(true);
    expect(context.state).toBe("running");

    // Stops at 1800 ms, before the timer is due; the next step goes to 2800 ms, past it.
    await vi.advanceTimersByTimeAsync(RING_SECONDS * 1000 - 50);
    expect(context.suspends).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(context.suspends).toBe(1);
    expect(context.state).toBe("suspended");

    // The next order rings again from the sleeping context.
    expect(await playNewOrderRingtone(context)).toBe(true);
    expect(context.resumes).toBe(2);
    expect(context.state).toBe("running");
  });

  it("keeps the context awake until the last of two overlapping rings has ended", async () => {
    const context = new FakeAudioContext();
    await playNewOrderRingtone(context);
    await vi.advanceTimersByTimeAsync(RING_SECONDS * 500);
    await playNewOrderRingtone(context);

    // Now at 2350 ms: the first ring's timer fired at 2100 ms but found the second ring still
    // counted. That ring began at 925 ms, so its own timer fires at 3025 ms, within the next step.
    await vi.advanceTimersByTimeAsync(RING_SECONDS * 500 + 500);
    expect(context.state).toBe("running");
    await vi.advanceTimersByTimeAsync(RING_SECONDS * 500 + 500);
    expect(context.suspends).toBe(1);
    expect(context.state).toBe("suspended");
  });

  it("leaves a context the browser kept silent as it is", async () => {
    const context = new FakeAudioContext(false);
    await playNewOrderRingtone(context);
    await vi.advanceTimersByTimeAsync(RING_SECONDS * 1000 + 1000);
    // The timer did fire, but it suspends only a context whose state is running.
    expect(context.suspends).toBe(0);
  });

  it("reports that it cannot ring without Web Audio", async () => {
    // Passing undefined triggers the default parameter, so the result relies on the test
    // environment having no AudioContext.
    expect(await playNewOrderRingtone(undefined)).toBe(false);
  });
});
