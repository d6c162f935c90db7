/*
 * Connects the settings controller to the real sheets and dialogs. The controller knows only the
 * SettingsOverlays interface, and each function here opens the matching component on the given
 * router, passing along the controller whose state it edits.
 */
import type { ScreenRouter } from "../../core/screen_router";
import { EditDriverProfileSheet } from "./driver_profile_sheet";
import type { SettingsOverlays, SettingsScreenState } from "./settings_state";
import { AboutDialog, LogoutDialog } from "./settings_dialogs";
import { ChangePasswordSheet, EditProfileSheet } from "./settings_sheets";

/** The settings' sheets and dialogs, shown on the router's stack over the current screen. */
export function settingsOverlays(router: ScreenRouter): SettingsOverlays {
  return {
    editProfile: (controller) => router.openBottomSheet(() => <EditProfileSheet controller={controller} />),
    changePassword: (controller) =>
      router.openBottomSheet(() => <ChangePasswordSheet controller={controller} />),
    driverProfile: (controller) =>
      router.openBottomSheet(() => <EditDriverProfileSheet controller={controller} />),
    // The dialog closes through the same router that shows it, which is how its true or false
    // becomes the result of this promise.
    confirmLogout: (unsentConfirmations) =>
      router.showDialog<boolean>(() => (
        <LogoutDialog router={router} unsentConfirmations={unsentConfirmations} />
      )),
  };
}

export function showAboutDialog(controller: SettingsScreenState, router: ScreenRouter): void {
  // The about box gives no answer, so its promise is dropped.
  void router.showDialog(() => <AboutDialog controller={controller} router={router} />);
}
