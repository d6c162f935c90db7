import { debugLog, describeError } from "../../core/debug_log";
import {
  LocalNotifications,
  type LocalNotification,
  type LocalNotificationsSettings,
  type NotificationChannel,
  type NotificationTapResponse,
} from "./local_notifications";
import {
  isNotificationTapMessage,
  LAUNCH_TAP_PARAMETER,
  type NotificationData,
} from "./notification_tap_message";

/** What `registration.showNotification` takes here (`renotify` and `vibrate` are not in every type library). */
export interface ShownNotificationOptions extends NotificationOptions {
  readonly data: NotificationData;
  readonly renotify: boolean;
  readonly vibrate: readonly number[];
  readonly timestamp: number;
}

export interface WorkerRegistrationLike {
  showNotification(title: string, options: ShownNotificationOptions): Promise<void>;
}

/** The part of `navigator.serviceWorker` the adapter uses (a test hands in a stand-in). */
export interface NotificationWorkerContainer {
  /** Settles once a worker is active (never, where none is registered). */
  readonly ready: Promise<WorkerRegistrationLike>;
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
}

export interface BrowserLocalNotificationsOptions {
  /** `navigator.serviceWorker`, or undefined where the browser has none. */
  readonly container: NotificationWorkerContainer | undefined;
  /** The page's address, read once for a tap that launched the app. */
  readonly location: { readonly href: string };
  /** Removes the tap's query member from the address bar once read. */
  readonly replaceUrl: (url: string) => void;
  /** `navigator.vibrate`, where it exists. */
  readonly vibrate: ((pattern: readonly number[]) => void) | undefined;
  /** Plays the new-order ringtone; loaded only when the first new order arrives. */
  readonly ring: () => Promise<void>;
  readonly icon: string;
  readonly badge: string;
  /** How long a notification waits for the worker to become active. */
  readonly workerWaitMs?: number;
}

const WORKER_WAIT_MS = 10_000;

/**
 * Local notifications through the service worker's `showNotification`. Android's channel has no browser
 * equivalent, so creating one is logged and skipped. A new order also rings (Web Audio) and vibrates
 * while the app is open, as the channel would make the phone do. Taps come back from the worker.
 */
export class BrowserLocalNotifications extends LocalNotifications {
  private onTap: ((response: NotificationTapResponse) => void) | undefined;

  constructor(private readonly options: BrowserLocalNotificationsOptions) {
    super();
  }

  initialise(settings: LocalNotificationsSettings): Promise<void> {
    this.onTap = settings.onTap;
    const container = this.options.container;
    if (container === undefined) {
      debugLog("⚠️ Service worker indisponible: notifications système impossibles");
      return Promise.resolve();
    }
    container.addEventListener("message", (event) => {
      if (isNotificationTapMessage(event.data)) this.onTap?.({ payload: event.data.payload });
    });
    return Promise.resolve();
  }

  deleteChannel(channelId: string): Promise<void> {
    debugLog(`ℹ️ Canal ${channelId}: sans équivalent dans le navigateur (suppression ignorée)`);
    return Promise.resolve();
  }

  createChannel(channel: NotificationChannel): Promise<void> {
    debugLog(`ℹ️ Canal ${channel.id}: sans équivalent dans le navigateur (création ignorée)`);
    return Promise.resolve();
  }

  async show(notification: LocalNotification): Promise<void> {
    if (notification.category === "call") this.alertNewOrder(notification.vibrationPattern);
    const registration = await this.activeRegistration();
    await registration.showNotification(notification.title, {
      body: notification.body,
      data: { source: "ruxo", payload: notification.payload },
      icon: this.options.icon,
      badge: this.options.badge,
      tag: notification.tag,
      requireInteraction: notification.fullScreenIntent,
      renotify: notification.fullScreenIntent,
      vibrate: notification.vibrationPattern,
      silent: false,
      timestamp: Date.now(),
    });
  }

  getLaunchTap(): Promise<NotificationTapResponse | null> {
    const url = new URL(this.options.location.href);
    const payload = url.searchParams.get(LAUNCH_TAP_PARAMETER);
    if (payload === null) return Promise.resolve(null);
    url.searchParams.delete(LAUNCH_TAP_PARAMETER);
    this.options.replaceUrl(`${url.pathname}${url.search}${url.hash}`);
    return Promise.resolve({ payload });
  }

  /** The active worker; a worker still installing is waited for, a missing one fails after a while. */
  private activeRegistration(): Promise<WorkerRegistrationLike> {
    const container = this.options.container;
    if (container === undefined)
      return Promise.reject(new Error("aucun service worker pour afficher la notification"));
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new Error("aucun service worker actif pour afficher la notification"));
      }, this.options.workerWaitMs ?? WORKER_WAIT_MS);
      container.ready.then(
        (registration) => {
          clearTimeout(timer);
          resolve(registration);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  private alertNewOrder(pattern: readonly number[]): void {
    try {
      this.options.vibrate?.(pattern);
    } catch (error) {
      debugLog(`⚠️ Vibration impossible: ${describeError(error)}`);
    }
    this.options.ring().catch((error: unknown) => {
      debugLog(`⚠️ Sonnerie impossible: ${describeError(error)}`);
    });
  }
}

/** The adapter for this browser. */
export function browserLocalNotifications(): BrowserLocalNotifications {
  const base = import.meta.env.BASE_URL;
  return new BrowserLocalNotifications({
    container: "serviceWorker" in navigator ? navigator.serviceWorker : undefined,
    location: window.location,
    replaceUrl: (url) => {
      window.history.replaceState(window.history.state, "", url);
    },
    vibrate:
      typeof navigator.vibrate === "function" ? (pattern) => navigator.vibrate([...pattern]) : undefined,
    ring: async () => {
      const { playNewOrderRingtone } = await import("./ringtone");
      await playNewOrderRingtone();
    },
    icon: `${base}icons/icon-192.png`,
    badge: `${base}icons/icon-192.png`,
  });
}
