import type { Controller } from "../core/controller";
import { registry } from "../core/service_registry";
import { DriverProfileSheet } from "../services/driver_profile_sheet";

/**
 * The driver-profile sheet drawn and saved by the settings' controller: the one of the settings screen when
 * it is open, else one made for the sheet, which stays until the asking screen releases it.
 */
export class SettingsDriverProfileSheet extends DriverProfileSheet {
  private made: Controller | undefined;

  async open(): Promise<void> {
    const { SettingsController } = await import("../modules/settings/settings_controller");
    let settings = registry.find(SettingsController);
    if (settings === undefined) {
      settings = registry.add(SettingsController, new SettingsController());
      this.made = settings;
    }
    await settings.openEditDriverProfile();
  }

  async release(): Promise<void> {
    const made = this.made;
    if (made === undefined) return;
    this.made = undefined;
    const { SettingsController } = await import("../modules/settings/settings_controller");
    // The settings screen opened since then replaced it with its own, which it releases itself.
    if (registry.find(SettingsController) === made) registry.delete(SettingsController);
  }
}
