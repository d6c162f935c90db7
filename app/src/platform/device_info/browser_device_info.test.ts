/*
 * Checks that the browser's device name is the hinted model when there is one, and the fixed
 * fallback when the model is empty, missing, refused or never delivered. Each case injects its own
 * hint source, so the real navigator is not read.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BROWSER_DEVICE_FALLBACK, BrowserDeviceInfo, type UserAgentData } from "./browser_device_info";

const hints = (answer: () => Promise<{ model?: string }>): UserAgentData => ({
  getHighEntropyValues: answer,
});

afterEach(() => {
  // Restores real timers even when a test fails halfway, so fake time cannot leak into the next
  // one.
  vi.useRealTimers();
});

describe("BrowserDeviceInfo", () => {
  it.each([
    [
      "the phone's model from the client hints",
      hints(() => Promise.resolve({ model: "SM-A515F" })),
      "SM-A515F",
    ],
    [
      "the fallback for a desktop's empty model",
      hints(() => Promise.resolve({ model: "" })),
      BROWSER_DEVICE_FALLBACK,
    ],
    ["the fallback when the model is missing", hints(() => Promise.resolve({})), BROWSER_DEVICE_FALLBACK],
    [
      "the fallback when the hints are refused",
      hints(() => Promise.reject(new Error("NotAllowedError"))),
      BROWSER_DEVICE_FALLBACK,
    ],
    ["the fallback without client hints", undefined, BROWSER_DEVICE_FALLBACK],
  ])("gives %s", async (_case, source, expected) => {
    await expect(new BrowserDeviceInfo(source).modelName()).resolves.toBe(expected);
  });

  it("does not wait on a browser that never answers", async () => {
    vi.useFakeTimers();
    const reading = new BrowserDeviceInfo(
      hints(() => new Promise(() => undefined)),
      1000,
    ).modelName();
    // The hint promise never settles, so advancing exactly the 1000 ms limit lets the fallback win
    // the race.
    await vi.advanceTimersByTimeAsync(1000);
    await expect(reading).resolves.toBe(BROWSER_DEVICE_FALLBACK);
  });
});
