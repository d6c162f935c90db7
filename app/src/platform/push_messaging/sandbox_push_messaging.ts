import { debugLog } from "../../core/debug_log";
import type { SecureStore } from "../secure_store/secure_store";
import {
  requestBrowserNotificationPermission,
  type NotificationPermissionApi,
} from "./browser_notification_permission";
import {
  PushMessaging,
  type PushDeliveryState,
  type PushMessage,
  type PushPermission,
  type Unsubscribe,
} from "./push_messaging";
import type { EventSourceLike, PushStreamClient } from "./push_stream_client";

/** Secure store key of the sandbox device token, made once per installation. */
export const SANDBOX_DEVICE_TOKEN_KEY = "push_device_token";
/** Secure store key of the session's bearer token (the ticket request needs it). */
const SESSION_TOKEN_KEY = "token";

export interface SandboxPushOptions {
  readonly secureStore: SecureStore;
  /** The backend base URL, ending in /api. */
  readonly baseUrl: string;
  readonly fetch?: typeof fetch;
  /** Makes the browser's EventSource; undefined where the browser has none. */
  readonly openEventSource?: ((url: string) => EventSourceLike) | undefined;
  readonly notificationApi?: NotificationPermissionApi | undefined;
  /**
   * Asks for the notification permission in place of the page's `Notification` (the Android shell's
   * WebView has none: there the permission is Android's own).
   */
  readonly requestPermission?: () => Promise<PushPermission>;
  readonly randomBytes?: (length: number) => Uint8Array;
  /** Loads the stream client; it is fetched only once a signed-in device needs it. */
  readonly loadStreamClient?: () => Promise<typeof import("./push_stream_client")>;
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

function browserEventSource(): ((url: string) => EventSourceLike) | undefined {
  return typeof EventSource === "undefined" ? undefined : (url) => new EventSource(url);
}

/**
 * Push messaging through the sandbox's push stream, in place of a push service. The device token is 256
 * random bits made once and kept in the secure store. Pushes arrive only while the app runs, so every one
 * counts as received in front; taps on the notifications shown for them come through local notifications.
 * In the Android shell the app keeps running while the driver is online (the foreground location
 * service holds its process), so the stream stays open with the phone locked.
 */
export class SandboxPushMessaging extends PushMessaging {
  private initialised = false;
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly deliveryListeners = new Set<(state: PushDeliveryState) => void>();
  private stream: PushStreamClient | undefined;
  private streamDevice: string | undefined;
  /** Counts start and stop requests, so a slow chunk load cannot start a stream that was stopped since. */
  private generation = 0;
  private readonly fetch: typeof fetch;
  private readonly openEventSource: ((url: string) => EventSourceLike) | undefined;

  constructor(private readonly options: SandboxPushOptions) {
    super();
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.openEventSource = "openEventSource" in options ? options.openEventSource : browserEventSource();
  }

  initialise(): Promise<void> {
    this.initialised = true;
    return Promise.resolve();
  }

  get isInitialised(): boolean {
    return this.initialised;
  }

  setBackgroundMessageHandler(): void {
    // The stream ends with the page: nothing arrives in the background.
  }

  requestPermission(): Promise<PushPermission> {
    if (this.options.requestPermission !== undefined) return this.options.requestPermission();
    return requestBrowserNotificationPermission(
      "notificationApi" in this.options ? this.options.notificationApi : undefined,
    );
  }

  async getToken(): Promise<string | null> {
    const store = this.options.secureStore;
    const stored = await store.read(SANDBOX_DEVICE_TOKEN_KEY);
    if (stored !== null && stored !== "") return stored;
    const random = this.options.randomBytes ?? ((n) => crypto.getRandomValues(new Uint8Array(n)));
    const token = hex(random(32));
    await store.write(SANDBOX_DEVICE_TOKEN_KEY, token);
    return token;
  }

  onTokenRefresh(): Unsubscribe {
    // The sandbox never renews a device token.
    return () => undefined;
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.messageListeners.add(listener);
    return () => {
      this.messageListeners.delete(listener);
    };
  }

  onMessageOpenedApp(): Unsubscribe {
    return () => undefined;
  }

  getInitialMessage(): Promise<PushMessage | null> {
    return Promise.resolve(null);
  }

  override get reportsDelivery(): boolean {
    return true;
  }

  override onDeliveryChange(listener: (state: PushDeliveryState) => void): Unsubscribe {
    this.deliveryListeners.add(listener);
    return () => {
      this.deliveryListeners.delete(listener);
    };
  }

  deviceRegistered(token: string): void {
    if (this.stream?.isRunning === true && this.streamDevice === token) return;
    this.stopStream();
    const open = this.openEventSource;
    if (open === undefined) {
      debugLog("⚠️ Flux de notifications indisponible: ce navigateur n'a pas EventSource");
      this.reportDelivery("interrupted");
      return;
    }
    const generation = ++this.generation;
    const load = this.options.loadStreamClient ?? (() => import("./push_stream_client"));
    void load().then(
      ({ PushStreamClient, requestPushTicket }) => {
        if (generation !== this.generation) return;
        this.streamDevice = token;
        this.stream = new PushStreamClient({
          ticket: async () =>
            requestPushTicket({
              fetch: this.fetch,
              baseUrl: this.options.baseUrl,
              session: await this.options.secureStore.read(SESSION_TOKEN_KEY),
              device: token,
            }),
          streamUrl: (ticket, lastEventId) => this.streamUrl(ticket, lastEventId),
          openEventSource: open,
          onMessage: (message) => {
            for (const listener of [...this.messageListeners]) listener(message);
          },
          onStateChange: (state) => {
            if (generation === this.generation) this.reportDelivery(state);
          },
        });
        this.stream.start();
      },
      (error: unknown) => {
        debugLog(`❌ Erreur chargement du flux de notifications: ${String(error)}`);
        // Offline at the first push: the code is asked again with the next registration.
        if (generation === this.generation) this.reportDelivery("refused");
      },
    );
  }

  deviceUnregistered(): void {
    this.stopStream();
  }

  private stopStream(): void {
    this.generation++;
    this.stream?.stop();
    this.stream = undefined;
    this.streamDevice = undefined;
  }

  private reportDelivery(state: PushDeliveryState): void {
    for (const listener of [...this.deliveryListeners]) listener(state);
  }

  private streamUrl(ticket: string, lastEventId: string | undefined): string {
    const query = new URLSearchParams({ ticket });
    if (lastEventId !== undefined) query.set("last_event_id", lastEventId);
    return `${this.options.baseUrl}/sandbox/push/stream?${query.toString()}`;
  }
}
