import type { Binding } from "../../core/screen_router";
import { registry } from "../../core/service_registry";
import { SettingsController } from "./settings_controller";

/**
 * Each visit gets a fresh controller, made when the screen first asks for it. One the dashboard made for
 * its driver-profile sheet is replaced, so the screen owns (and releases) the one it shows.
 */
export class SettingsBinding implements Binding {
  dependencies(): void {
    if (registry.has(SettingsController)) registry.delete(SettingsController);
    registry.addLazy(SettingsController, () => new SettingsController());
  }
}
