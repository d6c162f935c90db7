/** A push's data map. Members normally arrive as texts, but nothing here trusts a push to be well formed. */
export type PushData = Readonly<Record<string, unknown>>;

/** The visible part of a push; a data-only push has none. */
export interface PushNotificationPart {
  readonly title?: string | undefined;
  readonly body?: string | undefined;
}

export interface PushMessage {
  /** The push service's id of the message, when it gives one. */
  readonly messageId?: string | undefined;
  readonly data: PushData;
  readonly notification: PushNotificationPart | null;
}

/** The notification permission as the push platform reports it. */
export type PushPermission = "authorized" | "denied" | "notDetermined" | "provisional";

/** Cancels a subscription. */
export type Unsubscribe = () => void;

/**
 * Where a platform that fetches its own pushes stands: its channel is `open`, `interrupted` (it is
 * reconnecting on its own), or `refused` by the backend (the device is not, or no longer, the account's: it
 * must be registered again).
 */
export type PushDeliveryState = "open" | "interrupted" | "refused";

/** Runs for a push that arrives while the application is not in front. */
export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

/**
 * The push-messaging platform (the sandbox stream, Firebase in the browser, FCM in the Android shell).
 * Registry key; main picks the adapter. Listeners may be added at any time; each returns its unsubscribe.
 */
export abstract class PushMessaging {
  /** Initialises the messaging platform with its default configuration; fails when it is not available. */
  abstract initialise(): Promise<void>;
  abstract get isInitialised(): boolean;

  /** Registers the handler of pushes that arrive while the application is not in front. */
  abstract setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;

  /** Asks the driver for the notification permission (alert, badge, sound); a refusal is an answer, not a failure. */
  abstract requestPermission(): Promise<PushPermission>;

  /** The device's push token, or null when the platform has none to give. */
  abstract getToken(): Promise<string | null>;

  /** Every token the platform renews after the first. */
  abstract onTokenRefresh(listener: (token: string) => void): Unsubscribe;

  /** Pushes received while the application is in front. */
  abstract onMessage(listener: (message: PushMessage) => void): Unsubscribe;

  /** Taps on a system notification that bring the application back from the background. */
  abstract onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;

  /** The push whose tap launched the application from a stopped state, once; null when there was none. */
  abstract getInitialMessage(): Promise<PushMessage | null>;

  /**
   * The backend accepted `token` for the signed-in account. A platform that fetches its pushes itself (the
   * sandbox stream) starts fetching for it; a real push service needs nothing here.
   */
  abstract deviceRegistered(token: string): void;

  /** The token was removed from the backend (sign-out): a platform that fetches its pushes stops. */
  abstract deviceUnregistered(): void;

  /**
   * Whether `onDeliveryChange` tells when pushes can arrive. A push service delivers once the device is
   * registered and says nothing more; a platform that fetches its own pushes (the sandbox stream) reports.
   */
  get reportsDelivery(): boolean {
    return false;
  }

  /** Each change of the delivery channel after `deviceRegistered`, on platforms that report it. */
  onDeliveryChange(_listener: (state: PushDeliveryState) => void): Unsubscribe {
    return () => undefined;
  }
}
