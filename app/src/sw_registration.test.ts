import { beforeEach, describe, expect, it, vi } from "vitest";
import { clearDebugLog, debugLines } from "./core/debug_log";
import { registerServiceWorker } from "./sw_registration";

beforeEach(() => {
  clearDebugLog();
});

describe("registerServiceWorker", () => {
  it("registers the worker at the root of the site", async () => {
    const register = vi.fn(() => Promise.resolve({}));
    await expect(registerServiceWorker({ register }, "/")).resolves.toBe(true);
    expect(register).toHaveBeenCalledWith("/sw.js", { scope: "/" });
  });

  it("logs a refused registration and leaves the application running", async () => {
    const register = vi.fn(() => Promise.reject(new Error("SecurityError: origine non sûre")));
    await expect(registerServiceWorker({ register }, "/")).resolves.toBe(false);
    expect(debugLines()).toEqual(["⚠️ Service worker non enregistré: SecurityError: origine non sûre"]);
  });

  it("does nothing in a browser without service workers", async () => {
    await expect(registerServiceWorker(undefined, "/")).resolves.toBe(false);
  });
});
