import { debugLog, describeError } from "../../core/debug_log";
import {
  requestBrowserNotificationPermission,
  type NotificationPermissionApi,
} from "./browser_notification_permission";
import { PushMessaging, type PushMessage, type PushPermission, type Unsubscribe } from "./push_messaging";

/** A message as the Firebase web SDK hands it over. */
export interface FirebasePayload {
  readonly messageId?: string;
  readonly data?: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

/** The part of the Firebase web SDK's messaging the adapter uses; a test hands in a fake of it. */
export interface FirebaseMessagingSdk {
  /** Whether this browser can receive Firebase pushes at all (service worker, Push API, IndexedDB). */
  isSupported(): Promise<boolean>;
  getToken(options: {
    readonly vapidKey: string;
    readonly serviceWorkerRegistration: ServiceWorkerRegistration;
  }): Promise<string>;
  onMessage(listener: (payload: FirebasePayload) => void): Unsubscribe;
}

export interface FirebasePushOptions {
  /** Loads the SDK with the build's configuration; the SDK is fetched only in a Firebase build, at start. */
  readonly loadSdk: () => Promise<FirebaseMessagingSdk>;
  readonly vapidKey: string;
  /** The app's service worker registration, which Firebase's background handling runs in. */
  readonly serviceWorkerRegistration: () => Promise<ServiceWorkerRegistration | undefined>;
  readonly notificationApi?: NotificationPermissionApi | undefined;
  /** Runs `check` each time the app comes back in front (the web SDK renews tokens without telling). */
  readonly onResume?: (check: () => void) => void;
}

function fromFirebasePayload(payload: FirebasePayload): PushMessage {
  const notification = payload.notification;
  return {
    messageId: payload.messageId,
    data: payload.data ?? {},
    notification: notification === undefined ? null : { title: notification.title, body: notification.body },
  };
}

/**
 * Push messaging through Firebase Cloud Messaging in the browser. Pushes that arrive while the app is
 * closed are shown by the service worker, and their taps come back like those of local notifications
 * (see sw_notifications.ts), so this adapter has no taps of its own to report.
 */
export class FirebasePushMessaging extends PushMessaging {
  private sdk: FirebaseMessagingSdk | undefined;
  private lastToken: string | undefined;
  private readonly refreshListeners = new Set<(token: string) => void>();

  constructor(private readonly options: FirebasePushOptions) {
    super();
  }

  async initialise(): Promise<void> {
    const sdk = await this.options.loadSdk();
    if (!(await sdk.isSupported())) throw new Error("ce navigateur ne reçoit pas les notifications Firebase");
    this.sdk = sdk;
    this.options.onResume?.(() => {
      void this.checkForRenewal();
    });
  }

  get isInitialised(): boolean {
    return this.sdk !== undefined;
  }

  setBackgroundMessageHandler(): void {
    // Background pushes reach the service worker, which bundles its own handler (firebase_push_worker.ts).
  }

  requestPermission(): Promise<PushPermission> {
    return requestBrowserNotificationPermission(
      "notificationApi" in this.options ? this.options.notificationApi : undefined,
    );
  }

  async getToken(): Promise<string | null> {
    const sdk = this.requireSdk();
    const registration = await this.options.serviceWorkerRegistration();
    if (registration === undefined) throw new Error("aucun service worker pour Firebase");
    const token = await sdk.getToken({
      vapidKey: this.options.vapidKey,
      serviceWorkerRegistration: registration,
    });
    if (token === "") return null;
    this.lastToken = token;
    return token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.refreshListeners.add(listener);
    return () => {
      this.refreshListeners.delete(listener);
    };
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.requireSdk().onMessage((payload) => {
      listener(fromFirebasePayload(payload));
    });
  }

  onMessageOpenedApp(): Unsubscribe {
    return () => undefined;
  }

  getInitialMessage(): Promise<PushMessage | null> {
    return Promise.resolve(null);
  }

  deviceRegistered(): void {
    // Firebase delivers to the token by itself.
  }

  deviceUnregistered(): void {
    // Nothing to stop: the backend no longer sends to the token.
  }

  /** Asks for the token again; a different one is a renewal. */
  async checkForRenewal(): Promise<void> {
    if (this.lastToken === undefined) return;
    const previous = this.lastToken;
    try {
      const token = await this.getToken();
      if (token === null || token === previous) return;
      for (const listener of [...this.refreshListeners]) listener(token);
    } catch (error) {
      debugLog(`⚠️ Vérification du jeton Firebase impossible: ${describeError(error)}`);
    }
  }

  private requireSdk(): FirebaseMessagingSdk {
    if (this.sdk === undefined) throw new Error("Firebase n'est pas initialisé");
    return this.sdk;
  }
}
