import { PushMessaging, type PushMessage, type PushPermission, type Unsubscribe } from "./push_messaging";

const UNAVAILABLE = "Firebase n'est pas configuré pour cette version de l'application";

/** The adapter of a build without any push service: initialisation fails, so no notification service is made. */
export class UnavailablePushMessaging extends PushMessaging {
  initialise(): Promise<void> {
    return Promise.reject(new Error(UNAVAILABLE));
  }

  get isInitialised(): boolean {
    return false;
  }

  setBackgroundMessageHandler(): void {
    // Nothing ever arrives.
  }

  requestPermission(): Promise<PushPermission> {
    return Promise.resolve("denied");
  }

  getToken(): Promise<string | null> {
    return Promise.reject(new Error(UNAVAILABLE));
  }

  onTokenRefresh(): Unsubscribe {
    return () => undefined;
  }

  onMessage(): Unsubscribe {
    return () => undefined;
  }

  onMessageOpenedApp(): Unsubscribe {
    return () => undefined;
  }

  getInitialMessage(): Promise<PushMessage | null> {
    return Promise.resolve(null);
  }

  deviceRegistered(): void {
    // Nothing to fetch.
  }

  deviceUnregistered(): void {
    // Nothing to stop.
  }
}
