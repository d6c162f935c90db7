/*
 * Checks who owns the settings' controller when the driver-profile sheet is opened from elsewhere.
 * The sheet borrows the controller found in the registry or registers one of its own, and its
 * release may remove only the one it made. The tests follow this through the shared registry,
 * comparing instances by identity.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Controller } from "../core/controller";
import { registry } from "../core/service_registry";
import { SettingsDriverProfileSheet } from "./settings_driver_profile_sheet";

// The settings' controller, reduced to what the sheet asks of it: the sheet's opening.
vi.mock("../modules/settings/settings_controller", () => ({
  SettingsController: class extends Controller {
    openEditDriverProfile(): Promise<void> {
      return Promise.resolve();
    }
  },
}));
/**
 * Gives the mocked class, the same one the sheet gets from its own import, so both use one
 * registry key.
 */
const { SettingsController } = await import("../modules/settings/settings_controller");

afterEach(() => {
  registry.clear();
});

describe("the driver-profile sheet opened over another screen", () => {
  it("opens the settings screen's own sheet when that screen is open, and leaves its controller", async () => {
    const screens = registry.add(SettingsController, new SettingsController());
    const opening = vi.spyOn(screens, "openEditDriverProfile");
    const sheet = new SettingsDriverProfileSheet();
    await sheet.open();
    expect(opening).toHaveBeenCalledTimes(1);
    await sheet.release();
    expect(registry.find(SettingsController)).toBe(screens);
    expect(screens.isClosed).toBe(false);
  });

  it("otherwise makes a controller for the sheet, which leaves when the asking screen releases it", async () => {
    const sheet = new SettingsDriverProfileSheet();
    await sheet.open();
    const made = registry.get(SettingsController);
    await sheet.release();
    expect(registry.has(SettingsController)).toBe(false);
    expect(made.isClosed).toBe(true);
  });

  it("keeps the controller of a settings screen opened since, which the screen releases itself", async () => {
    const sheet = new SettingsDriverProfileSheet();
    await sheet.open();
    // Takes the place of the sheet's controller under the same key; release then finds an instance
    // it did not make and leaves it.
    const screens = registry.add(SettingsController, new SettingsController());
    await sheet.release();
    expect(registry.find(SettingsController)).toBe(screens);
  });
});
