import { debugLog, describeError } from "../core/debug_log";
import type { Notifier } from "../core/notifier";
import { Colors } from "../theme/colors";
import type { OnceGate } from "./once_per_run";

export const BACKGROUND_HINT_TITLE = "Suivi en arrière-plan limité";
const BACKGROUND_HINT_MESSAGE =
  'Activez "Autoriser tout le temps" dans les réglages de localisation pour rester suivi hors de l\'app.';
export const BACKGROUND_HINT_DURATION_MS = 6000;

export interface BackgroundHintParts {
  readonly notifier: Pick<Notifier, "showWhenFree">;
  /** How often the hint may come (once per start of the app for a failed location service). */
  readonly gate: OnceGate;
  /** The app's page of the system settings, where Android 11 and later offer "Allow all the time". */
  readonly openAppSettings: () => Promise<unknown>;
}

/**
 * Tells the driver that positions may stop once the app is out of sight, with a way to the settings. The
 * hint waits until no other notice is shown, so it never pushes away what the driver is reading.
 */
export function showBackgroundHint({ notifier, gate, openAppSettings }: BackgroundHintParts): void {
  if (!gate.claim()) return;
  notifier.showWhenFree(BACKGROUND_HINT_TITLE, BACKGROUND_HINT_MESSAGE, {
    duration: BACKGROUND_HINT_DURATION_MS,
    action: {
      label: "Réglages",
      color: Colors.notice.plainAction,
      onPress: () => {
        void openAppSettings().catch((error: unknown) => {
          debugLog(`❌ Erreur ouverture des réglages: ${describeError(error)}`);
        });
      },
    },
  });
}
