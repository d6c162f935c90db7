/**
 * The service worker's Firebase handling in a Firebase build: pushes that arrive while the app is closed.
 * Firebase shows those with a notification part itself; their taps are handled by sw_notifications.ts.
 */
import { initializeApp } from "firebase/app";
import { getMessaging, onBackgroundMessage } from "firebase/messaging/sw";
import { debugLog } from "../../core/debug_log";

export function installBackgroundPushHandling(): void {
  const config = __RUXO_FIREBASE_CONFIG__;
  if (config === null) return;
  const messaging = getMessaging(initializeApp(config));
  onBackgroundMessage(messaging, (payload) => {
    debugLog(`📬 [Background] Message reçu: ${payload.messageId}`);
  });
}
