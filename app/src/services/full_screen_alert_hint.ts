import { debugLog, describeError } from "../core/debug_log";
import type { Notifier } from "../core/notifier";
import { Colors } from "../theme/colors";
import { StorageKeys } from "../data/storage/storage_keys";
import type { StorageService } from "../data/storage/storage_service";

export const FULL_SCREEN_HINT_TITLE = "Alertes plein écran désactivées";
const FULL_SCREEN_HINT_MESSAGE =
  "Autorisez les notifications plein écran pour voir les nouvelles commandes sur l'écran verrouillé.";
const FULL_SCREEN_HINT_DURATION_MS = 8000;

/** Android's grant for alerts that take the screen of a locked phone (Android 14 keeps it for few apps). */
export interface FullScreenAlertsGrant {
  allowed(): Promise<boolean>;
  openSettings(): Promise<void>;
}

export interface FullScreenHintParts {
  readonly grant: FullScreenAlertsGrant;
  readonly storage: Pick<StorageService, "read" | "write">;
  readonly notifier: Pick<Notifier, "show">;
}

/**
 * Once per install: when new orders cannot take the screen (they still ring as heads-up alerts), the
 * driver is told, with a button to the system setting. A failed check is logged and tried at the next start.
 */
export async function hintFullScreenAlertsOnce({
  grant,
  storage,
  notifier,
}: FullScreenHintParts): Promise<void> {
  if (storage.read(StorageKeys.fullScreenHintShown) !== null) return;
  let allowed: boolean;
  try {
    allowed = await grant.allowed();
  } catch (error) {
    debugLog(`⚠️ Vérification des alertes plein écran impossible: ${describeError(error)}`);
    return;
  }
  if (allowed) return;
  try {
    await storage.write(StorageKeys.fullScreenHintShown, "1");
  } catch (error) {
    debugLog(`⚠️ Indication plein écran non mémorisée: ${describeError(error)}`);
  }
  notifier.show(FULL_SCREEN_HINT_TITLE, FULL_SCREEN_HINT_MESSAGE, {
    duration: FULL_SCREEN_HINT_DURATION_MS,
    action: {
      label: "Réglages",
      color: Colors.notice.plainAction,
      onPress: () => {
        void grant.openSettings().catch((error: unknown) => {
          debugLog(`❌ Erreur ouverture des réglages: ${describeError(error)}`);
        });
      },
    },
  });
}
