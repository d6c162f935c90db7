import { createElement } from "react";
import { router } from "../../core/screen_router";
import { BrowserGeolocation } from "./browser_geolocation";

/** The adapter over this browser's geolocation, showing the site-settings help as a dialog. */
export function browserGeolocation(): BrowserGeolocation {
  return new BrowserGeolocation({
    geolocation: "geolocation" in navigator ? navigator.geolocation : undefined,
    permissions: "permissions" in navigator ? navigator.permissions : undefined,
    showInstructions: async () => {
      // The dialog's code is only fetched the first time it is needed.
      const { LocationSettingsDialog } = await import("./location_settings_dialog");
      await router.showDialog(() =>
        createElement(LocationSettingsDialog, {
          onClose: () => {
            router.close();
          },
        }),
      );
    },
  });
}
