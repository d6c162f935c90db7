/*
 * Runs NativeAppUpdate over a scripted plugin and checks how Play's numbers become the app's
 * answers and errors. Each test builds its adapter with aPlay and overrides just the plugin calls
 * it is about. The resume tests call check before performImmediateUpdate, because the adapter
 * learns of an update under way from a check alone; the result code tests skip the check and so
 * reach the plugin's immediate update.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AppUpdatePluginLike } from "./native_app_update";
import { NativeAppUpdate, UPDATE_CHECK_LIMIT_MS } from "./native_app_update";

/**
 * The defaults describe a Play with nothing to install, whose immediate update would end with code
 * 0, the adapter's success. The overrides are spread last so that they win.
 */
function aPlay(overrides: Partial<AppUpdatePluginLike> = {}): AppUpdatePluginLike {
  return {
    getAppUpdateInfo: () => Promise.resolve({ updateAvailability: 1 }),
    performImmediateUpdate: () => Promise.resolve({ code: 0 }),
    completeFlexibleUpdate: () => Promise.resolve(),
    openAppStore: () => Promise.resolve(),
    ...overrides,
  };
}

// Restored here rather than in the timeout test itself, so a failure halfway through it cannot
// leave the later tests on a frozen clock.
afterEach(() => {
  vi.useRealTimers();
});

describe("NativeAppUpdate", () => {
  it.each([
    [0, "unknown"],
    [1, "updateNotAvailable"],
    [2, "updateAvailable"],
    [3, "updateAvailable"],
  ])("reads Play's availability %i as %s", async (updateAvailability, expected) => {
    const update = new NativeAppUpdate(
      aPlay({
        getAppUpdateInfo: () =>
          Promise.resolve({ updateAvailability, immediateUpdateAllowed: true, flexibleUpdateAllowed: false }),
      }),
    );
    expect(await update.check()).toEqual({
      availability: expected,
      immediateAllowed: true,
      flexibleAllowed: false,
    });
  });

  describe("an update already under way", () => {
    // Play disallows the immediate update here, so when check still answers immediateAllowed true,
    // that can only come from availability 3.
    function anUpdateUnderWay(installStatus: number) {
      const calls: string[] = [];
      const update = new NativeAppUpdate(
        aPlay({
          getAppUpdateInfo: () =>
            Promise.resolve({
              updateAvailability: 3,
              immediateUpdateAllowed: false,
              flexibleUpdateAllowed: false,
              installStatus,
            }),
          performImmediateUpdate: () => {
            // No case expects this entry: a resume that went through the plugin's immediate update
            // would show up in the compared list.
            calls.push("immediate");
            // The plugin's answer for anything but an update that is merely available.
            return Promise.resolve({ code: 3 });
          },
          completeFlexibleUpdate: () => {
            calls.push("install");
            return Promise.resolve();
          },
          openAppStore: () => {
            calls.push("store");
            return Promise.resolve();
          },
        }),
      );
      return { update, calls };
    }

    // Only install status 11 leads to completeFlexibleUpdate; other values, here 2 and 0, open the
    // store page.
    it.each([
      ["downloaded: installed at once", 11, ["install"]],
      ["still downloading: finished on the app's Play page", 2, ["store"]],
      ["left half-way: finished on the app's Play page", 0, ["store"]],
    ])("is resumed when %s", async (_case, installStatus, expected) => {
      const { update, calls } = anUpdateUnderWay(installStatus);
      const info = await update.check();
      expect(info).toMatchObject({ availability: "updateAvailable", immediateAllowed: true });
      await expect(update.performImmediateUpdate()).resolves.toBeUndefined();
      expect(calls).toEqual(expected);
    });
  });

  it("fails the check when Play does not answer in time, so the splash goes on", async () => {
    vi.useFakeTimers();
    const update = new NativeAppUpdate(aPlay({ getAppUpdateInfo: () => new Promise(() => undefined) }));
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the limit passes. Awaiting it here would hang, since fake time stands still until
    // advanced.
    const check = expect(update.check()).rejects.toThrow("Google Play ne répond pas");
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_LIMIT_MS);
    await check;
  });

  it("completes an immediate update that went through", async () => {
    await expect(new NativeAppUpdate(aPlay()).performImmediateUpdate()).resolves.toBeUndefined();
  });

  // toThrow looks for a substring, so part of the message is enough for code 4. Code 9 has no text
  // in the adapter's table and falls back to the general message carrying the number.
  it.each([
    [1, "mise à jour annulée"],
    [2, "mise à jour échouée"],
    [4, "non autorisée"],
    [9, "code 9"],
  ])("fails an immediate update that ended with Play's code %i", async (code, message) => {
    const update = new NativeAppUpdate(aPlay({ performImmediateUpdate: () => Promise.resolve({ code }) }));
    await expect(update.performImmediateUpdate()).rejects.toThrow(message);
  });
});
