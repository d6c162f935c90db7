import type { PermissionStatus, RegistrationError, Token } from "@capacitor/push-notifications";
import {
  PushMessaging,
  type BackgroundMessageHandler,
  type PushData,
  type PushMessage,
  type PushPermission,
  type Unsubscribe,
} from "./push_messaging";

/** A push as the push-notifications plugin hands it over. */
export interface NativePushNotification {
  readonly id?: string;
  readonly title?: string | null;
  readonly body?: string | null;
  readonly data?: unknown;
}

export interface NativePushAction {
  readonly actionId: string;
  readonly notification: NativePushNotification;
}

export interface ListenerHandle {
  remove(): Promise<void>;
}

/** The part of the push-notifications plugin (FCM on Android) this adapter uses, in its own types. */
export interface PushNotificationsPluginLike {
  requestPermissions(): Promise<Pick<PermissionStatus, "receive">>;
  register(): Promise<void>;
  addListener(event: "registration", listener: (token: Token) => void): Promise<ListenerHandle>;
  addListener(
    event: "registrationError",
    listener: (error: RegistrationError) => void,
  ): Promise<ListenerHandle>;
  addListener(
    event: "pushNotificationReceived",
    listener: (notification: NativePushNotification) => void,
  ): Promise<ListenerHandle>;
  addListener(
    event: "pushNotificationActionPerformed",
    listener: (action: NativePushAction) => void,
  ): Promise<ListenerHandle>;
}

export interface NativePushOptions {
  /** Whether this build carries a Firebase configuration (google-services.json at build time). */
  readonly isConfigured: () => Promise<boolean>;
  /** How long the first token may take. */
  readonly tokenLimitMs?: number;
  /**
   * A tap that launched the app reaches the plugin's listener right after it is added (Android keeps it
   * until someone listens); taps arriving within this time of start-up count as that launch tap.
   */
  readonly launchTapWindowMs?: number;
}

const NOT_CONFIGURED =
  "Firebase n'est pas configuré pour cette version Android (google-services.json absent à la compilation)";
const DEFAULT_TOKEN_LIMIT_MS = 30_000;
const DEFAULT_LAUNCH_TAP_WINDOW_MS = 1_000;

function textOrUndefined(value: string | null | undefined): string | undefined {
  return value === null || value === undefined ? undefined : value;
}

function messageOf(notification: NativePushNotification): PushMessage {
  const data: PushData =
    typeof notification.data === "object" && notification.data !== null
      ? (notification.data as PushData)
      : {};
  const title = textOrUndefined(notification.title);
  const body = textOrUndefined(notification.body);
  return {
    messageId: notification.id,
    data,
    // A data-only push carries neither.
    notification: title === undefined && body === undefined ? null : { title, body },
  };
}

/** The plugin's answer about Android's notification permission (POST_NOTIFICATIONS from Android 13). */
export function pushPermissionOf(receive: string): PushPermission {
  if (receive === "granted") return "authorized";
  if (receive === "denied") return "denied";
  return "notDetermined";
}

/**
 * Firebase Cloud Messaging in the Android shell. Pushes that arrive while the app is closed or in the
 * background are shown by Android itself on the order channel (the manifest names it as FCM's default),
 * and their taps come back here; so the background handler is kept but has nothing to run for.
 */
export class NativePushMessaging extends PushMessaging {
  private initialised = false;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();
  private lastToken: string | undefined;
  private pendingToken: { resolve: (token: string) => void; reject: (error: Error) => void } | undefined;
  private launchMessage: PushMessage | null = null;
  private launchWindowOver: Promise<void> | undefined;
  private launchWindowClosed = false;
  private launchAsked = false;

  constructor(
    private readonly plugin: PushNotificationsPluginLike,
    private readonly options: NativePushOptions,
  ) {
    super();
  }

  async initialise(): Promise<void> {
    if (this.initialised) return;
    if (!(await this.options.isConfigured())) throw new Error(NOT_CONFIGURED);
    await this.plugin.addListener("registration", ({ value }) => {
      this.onToken(value);
    });
    await this.plugin.addListener("registrationError", ({ error }) => {
      this.pendingToken?.reject(new Error(error));
      this.pendingToken = undefined;
    });
    await this.plugin.addListener("pushNotificationReceived", (notification) => {
      const message = messageOf(notification);
      for (const listener of this.messageListeners) listener(message);
    });
    const startedTaps = this.plugin.addListener("pushNotificationActionPerformed", (action) => {
      this.onTap(messageOf(action.notification));
    });
    await startedTaps;
    const windowMs = this.options.launchTapWindowMs ?? DEFAULT_LAUNCH_TAP_WINDOW_MS;
    this.launchWindowOver = new Promise<void>((resolve) => {
      setTimeout(() => {
        this.launchWindowClosed = true;
        resolve();
      }, windowMs);
    });
    this.initialised = true;
  }

  get isInitialised(): boolean {
    return this.initialised;
  }

  setBackgroundMessageHandler(_handler: BackgroundMessageHandler): void {
    // Android shows background pushes itself; no page code runs for them.
  }

  async requestPermission(): Promise<PushPermission> {
    return pushPermissionOf((await this.plugin.requestPermissions()).receive);
  }

  async getToken(): Promise<string | null> {
    if (this.lastToken !== undefined) return this.lastToken;
    const limitMs = this.options.tokenLimitMs ?? DEFAULT_TOKEN_LIMIT_MS;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const token = new Promise<string>((resolve, reject) => {
      this.pendingToken = { resolve, reject };
      timer = setTimeout(() => {
        this.pendingToken = undefined;
        reject(new Error("le jeton FCM n'est pas arrivé à temps"));
      }, limitMs);
    });
    try {
      await this.plugin.register();
      return await token;
    } finally {
      clearTimeout(timer);
      this.pendingToken = undefined;
    }
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    await this.launchWindowOver;
    if (this.launchAsked) return null;
    this.launchAsked = true;
    const message = this.launchMessage;
    this.launchMessage = null;
    return message;
  }

  deviceRegistered(): void {
    // FCM delivers by itself.
  }

  deviceUnregistered(): void {
    // The backend stops sending; nothing runs here.
  }

  private onToken(token: string): void {
    const first = this.lastToken === undefined;
    const changed = token !== this.lastToken;
    this.lastToken = token;
    if (this.pendingToken !== undefined) {
      this.pendingToken.resolve(token);
      this.pendingToken = undefined;
      if (first) return;
    }
    if (!first && changed) for (const listener of this.tokenListeners) listener(token);
  }

  private onTap(message: PushMessage): void {
    if (!this.launchWindowClosed && !this.launchAsked && this.launchMessage === null) {
      this.launchMessage = message;
      return;
    }
    for (const listener of this.openedListeners) listener(message);
  }
}
