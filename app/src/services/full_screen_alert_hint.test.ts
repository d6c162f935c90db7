/*
 * Runs the hint against an in-memory box, a scripted grant and a real notifier, then reads the
 * notices, the stored flag and the debug log. Sharing one box between two calls stands for two
 * starts of the same install. The flag is written only when the hint is shown, so an allowed or
 * failed check leaves the box empty.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { clearDebugLog, debugLines } from "../core/debug_log";
import { Notifier } from "../core/notifier";
import {
  FULL_SCREEN_HINT_TITLE,
  hintFullScreenAlertsOnce,
  type FullScreenAlertsGrant,
} from "./full_screen_alert_hint";

/**
 * A missing key reads as null, which the hint takes as "not shown yet".
 */
function aBox() {
  const values = new Map<string, string>();
  return {
    values,
    read: (key: string) => values.get(key) ?? null,
    write: (key: string, value: string | null) => {
      if (value === null) values.delete(key);
      else values.set(key, value);
      return Promise.resolve();
    },
  };
}

/**
 * An `Error` makes the check reject, a boolean is its answer; `opened` counts the visits to the
 * settings.
 */
function aGrant(allowed: boolean | Error) {
  const grant = {
    opened: 0,
    allowed: () => (allowed instanceof Error ? Promise.reject(allowed) : Promise.resolve(allowed)),
    openSettings: () => {
      grant.opened++;
      return Promise.resolve();
    },
  } satisfies FullScreenAlertsGrant & { opened: number };
  return grant;
}

beforeEach(() => {
  // The log is shared by the tests, and the last one compares all its lines.
  clearDebugLog();
});

describe("the full-screen alert hint", () => {
  it("tells the driver once per install, with a button to the system setting", async () => {
    const storage = aBox();
    const grant = aGrant(false);
    const notifier = new Notifier();
    await hintFullScreenAlertsOnce({ grant, storage, notifier });
    await hintFullScreenAlertsOnce({ grant, storage, notifier: new Notifier() });
    const hints = notifier.notices.all;
    expect(hints.map((n) => n.title)).toEqual([FULL_SCREEN_HINT_TITLE]);
    expect(hints[0]?.action?.label).toBe("Réglages");
    notifier.press(hints[0]?.id ?? -1);
    expect(grant.opened).toBe(1);
    expect(storage.values.get("full_screen_hint_shown")).toBe("1");
  });

  it.each([
    ["allowed", aGrant(true), []],
    [
      "unknown (the plugin missing from the build)",
      aGrant(new Error("not implemented")),
      ["⚠️ Vérification des alertes plein écran impossible: not implemented"],
    ],
  ])("says nothing when the grant is %s, and asks again at the next start", async (_case, grant, lines) => {
    const storage = aBox();
    const notifier = new Notifier();
    await hintFullScreenAlertsOnce({ grant, storage, notifier });
    expect(notifier.notices.all).toEqual([]);
    // With nothing stored, the next start checks the grant again.
    expect(storage.values.size).toBe(0);
    expect(debugLines()).toEqual(lines);
  });
});
