import { initializeApp } from "firebase/app";
import { getMessaging, getToken, isSupported, onMessage } from "firebase/messaging";
import type { FirebaseMessagingSdk } from "./firebase_push_messaging";

/** The Firebase web SDK behind the adapter's interface; only a Firebase build ever loads this module. */
export function firebaseMessagingSdk(config: Readonly<Record<string, string>>): FirebaseMessagingSdk {
  const app = initializeApp(config);
  return {
    isSupported: () => isSupported(),
    // The backend registers FCM registration tokens, which only this call gives.
    // eslint-disable-next-line @typescript-eslint/no-deprecated
    getToken: (options) => getToken(getMessaging(app), options),
    onMessage: (listener) => onMessage(getMessaging(app), listener),
  };
}
