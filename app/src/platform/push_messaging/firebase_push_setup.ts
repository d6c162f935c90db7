/*
 * Builds the Firebase adapter from the build's constants and the page's browser APIs, and throws
 * at once if the configuration or the VAPID key is null. The SDK module is imported only when the
 * adapter calls `loadSdk` during `initialise`.
 */
import type { SecureStore } from "../secure_store/secure_store";
import { FirebasePushMessaging } from "./firebase_push_messaging";
import type { PushMessaging } from "./push_messaging";

/** The push adapter of a Firebase build (`RUXO_PUSH=firebase`). */
export function browserPushMessaging(_secureStore: SecureStore): PushMessaging {
  const config = __RUXO_FIREBASE_CONFIG__;
  const vapidKey = __RUXO_FIREBASE_VAPID_KEY__;
  if (config === null || vapidKey === null)
    throw new Error("configuration Firebase absente de cette version");
  return new FirebasePushMessaging({
    loadSdk: async () => (await import("./firebase_sdk")).firebaseMessagingSdk(config),
    vapidKey,
    serviceWorkerRegistration: async () =>
      "serviceWorker" in navigator ? navigator.serviceWorker.getRegistration() : undefined,
    onResume: (check) => {
      // The event also fires when the page is hidden, hence the test for "visible".
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState === "visible") check();
      });
    },
  });
}
