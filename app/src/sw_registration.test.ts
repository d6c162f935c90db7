/*
 * Checks that registration reports its outcome as true or false and never rejects, with a mocked
 * registrar and an explicit base path.
 */
import { describe, expect, it, vi } from "vitest";
import { registerServiceWorker } from "./sw_registration";

describe("registerServiceWorker", () => {
  it("registers the worker at the root of the site", async () => {
    const register = vi.fn(() => Promise.resolve({}));
    await expect(registerServiceWorker({ register }, "/")).resolves.toBe(true);
    expect(register).toHaveBeenCalledWith("/sw.js", { scope: "/" });
  });

  it("answers false to a refused registration instead of failing the start", async () => {
    const register = vi.fn(() => Promise.reject(new Error("SecurityError: origine non sûre")));
    await expect(registerServiceWorker({ register }, "/")).resolves.toBe(false);
  });

  it("does nothing in a browser without service workers", async () => {
    // An explicit undefined triggers the parameter's default, so this relies on the test
    // environment's navigator having no serviceWorker.
    await expect(registerServiceWorker(undefined, "/")).resolves.toBe(false);
  });
});
