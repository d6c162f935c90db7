/*
 * Checks how settings are read from an environment passed in as a plain object, so process.env is
 * never touched. The cases cover defaults, values that are set, and refusals whose message opens
 * with the variable's name. Each case gets its own temporary data directory, because the generated
 * admin key must come back when the same directory is loaded again.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { loadOptionsFromEnv, loadProcessSettings, SettingError } from "../src/config.js";

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), "ruxo-config-test-"));
});
afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

describe("settings from the environment", () => {
  it("uses the defaults when nothing is set, and keeps the generated admin key across starts", () => {
    const first = loadOptionsFromEnv({ DATA_DIR: dataDir });
    expect(first).toMatchObject({ roadFactor: 1.3, averageSpeedKmh: 25, commissionRate: 15, seed: true });
    expect(first.adminKey.length).toBeGreaterThanOrEqual(40);
    // A second load stands for a restart: a key generated anew each time would differ here.
    expect(loadOptionsFromEnv({ DATA_DIR: dataDir }).adminKey).toBe(first.adminKey);
    expect(loadProcessSettings({})).toEqual({ port: 8080, host: "127.0.0.1" });
  });

  // The rows mix text that is no number, values out of range and an unknown level name. A
  // keep-alive of 20 is refused although 30 and 45 are accepted below, so being a positive whole
  // number is not enough.
  it.each([
    ["SANDBOX_AVERAGE_SPEED_KMH", "0"],
    ["SANDBOX_AVERAGE_SPEED_KMH", "vite"],
    ["SANDBOX_ROAD_FACTOR", "-1"],
    ["SANDBOX_COMMISSION_RATE", "150"],
    ["SANDBOX_PUSH_KEEP_ALIVE_SECONDS", "20"],
    ["SANDBOX_PUSH_KEEP_ALIVE_SECONDS", "0"],
    ["SANDBOX_DEVICES_PER_ACCOUNT", "0"],
    ["LOG_LEVEL", "verbose"],
  ])("refuses %s=%s with a French message naming it", (name, value) => {
    expect(() => loadOptionsFromEnv({ DATA_DIR: dataDir, [name]: value })).toThrow(SettingError);
    // Name and value enter the pattern unescaped, so a new row whose value holds a character such
    // as + would need escaping.
    expect(() => loadOptionsFromEnv({ DATA_DIR: dataDir, [name]: value })).toThrow(
      new RegExp(`^${name} vaut « ${value} »`),
    );
  });

  it("reads the abuse limits, each with its default, and refuses one that is not a whole number", () => {
    // Only one limit is set; the other must still show its default of 5, so setting one does not
    // drop the rest.
    const options = loadOptionsFromEnv({ DATA_DIR: dataDir, SANDBOX_LOGIN_FAILURES_PER_PHONE: "12" });
    expect(options.limits).toMatchObject({ loginFailuresPerPhone: 12, loginFailuresPerPhoneAndAddress: 5 });
    expect(() => loadOptionsFromEnv({ DATA_DIR: dataDir, SANDBOX_UPLOADS_AT_ONCE: "2.5" })).toThrow(
      /^SANDBOX_UPLOADS_AT_ONCE vaut « 2.5 »/,
    );
  });

  it("reads the push channel's bounds and its keep-alive period, a whole number of position reports", () => {
    const defaults = loadOptionsFromEnv({ DATA_DIR: dataDir });
    expect(defaults.limits).toMatchObject({
      devicesPerAccount: 10,
      pushTicketsPerDevice: 5,
      pushStreamsPerAccount: 5,
      storedPushes: 100_000,
    });
    expect(defaults.pushKeepAliveSeconds).toBe(30);
    const set = loadOptionsFromEnv({
      DATA_DIR: dataDir,
      SANDBOX_DEVICES_PER_ACCOUNT: "3",
      SANDBOX_PUSH_KEEP_ALIVE_SECONDS: "45",
    });
    expect(set.limits?.devicesPerAccount).toBe(3);
    expect(set.pushKeepAliveSeconds).toBe(45);
  });

  // The last row shows that spaces around the level and its letter case do not matter.
  it.each([
    [{}, "info"],
    [{ LOG_LEVEL: "debug" }, "debug"],
    [{ LOG_LEVEL: " WARN " }, "warn"],
  ])("logs at the level LOG_LEVEL names (%o gives %s)", (env, level) => {
    expect(loadOptionsFromEnv({ DATA_DIR: dataDir, ...env }).logger).toEqual({ level });
  });

  // A fraction, a number above 65535, the highest TCP port, and a word.
  it.each(["80.5", "70000", "http"])("refuses PORT=%s", (port) => {
    expect(() => loadProcessSettings({ PORT: port })).toThrow(/^PORT vaut/);
  });
});
