import { debugLog, describeError } from "../../core/debug_log";
import { notifier as sharedNotifier, type Notifier } from "../../core/notifier";
import { ObservableValue } from "../../core/observable";
import { router as sharedRouter, type ScreenRouter } from "../../core/screen_router";
import { registry } from "../../core/service_registry";
import { isJsonMap, type JsonMap } from "../../data/json";
import { AuthRepository } from "../../data/repositories/auth_repository";
import { DriverRepository } from "../../data/repositories/driver_repository";
import { jsonText } from "../format/json_text";
import {
  LocalNotifications,
  type NotificationTapResponse,
} from "../../platform/local_notifications/local_notifications";
import {
  PushMessaging,
  type PushData,
  type PushMessage,
  type Unsubscribe,
} from "../../platform/push_messaging/push_messaging";
import { HIGH_IMPORTANCE_CHANNEL, localNotificationFor } from "./notification_settings";
import { orderUpdates as sharedOrderUpdates, type OrderUpdates } from "./order_updates";
import { StorageKeys } from "./storage_keys";
import { StorageService } from "./storage_service";

export const DEFAULT_NOTIFICATION_ICON = "@mipmap/ic_launcher";
export const NEW_ORDER_NOTICE_DURATION_MS = 5000;
/** The launching push is handled once the first screens have had time to settle. */
export const LAUNCH_TAP_DELAY_MS = 2000;

const PARCEL_TYPES: ReadonlySet<string> = new Set([
  "new_parcel_delivery",
  "parcel_delivery_accepted",
  "parcel_picked_up",
  "parcel_in_transit",
  "parcel_delivered",
]);

export interface NotificationDependencies {
  readonly messaging: PushMessaging;
  readonly localNotifications: LocalNotifications;
  readonly drivers: Pick<DriverRepository, "registerFcmToken" | "unregisterFcmToken">;
  readonly storage: Pick<StorageService, "read" | "write">;
  /**
   * Whether a session is stored. A registration sent without one would be refused with a 401, which the API
   * client takes for an expired session (wiping it and showing "Session expirée" before the splash screen).
   */
  readonly hasSession: () => Promise<boolean>;
  readonly notifier: Pick<Notifier, "show">;
  readonly router: Pick<ScreenRouter, "open">;
  readonly orderUpdates: Pick<OrderUpdates, "publish">;
  readonly now: () => number;
}

function registeredDependencies(): NotificationDependencies {
  const auth = registry.get(AuthRepository);
  return {
    messaging: registry.get(PushMessaging),
    localNotifications: registry.get(LocalNotifications),
    drivers: registry.get(DriverRepository),
    storage: registry.get(StorageService),
    hasSession: () => auth.hasToken(),
    notifier: sharedNotifier,
    router: sharedRouter,
    orderUpdates: sharedOrderUpdates,
    now: Date.now,
  };
}

/**
 * An id from push data: the member written as text, read as a whole number; null when absent or when the
 * text is not a whole number ("abc", "15.5").
 */
export function pushDataId(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const text = jsonText(value);
  if (!/^[-+]?\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

function hasValue(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** The push's type as the log shows it: a missing one reads "null". */
function typeText(type: unknown): string {
  return type === undefined || type === null ? "null" : jsonText(type);
}

/** The token as the log shows it: never whole, only its first 20 characters. */
function tokenPreview(token: string): string {
  return `${token.slice(0, 20)}...`;
}

/**
 * Connects the application to push messaging and the phone's local notifications: permission, channel,
 * the device token and its registration on the backend, a local notification and (for a new order) a
 * notice for each push received in front, and navigation for every tap. Failures are logged, never shown.
 */
export class NotificationService {
  readonly fcmToken = new ObservableValue<string>("");
  readonly isInitialized = new ObservableValue<boolean>(false);
  private readonly subscriptions: Unsubscribe[] = [];

  static get to(): NotificationService {
    return registry.get(NotificationService);
  }

  constructor(private readonly deps: NotificationDependencies = registeredDependencies()) {
    if (!deps.messaging.isInitialised) throw new Error("Firebase n'est pas initialisé");
  }

  async init(): Promise<NotificationService> {
    try {
      this.deps.messaging.setBackgroundMessageHandler(backgroundMessageHandler);
      await this.requestPermission();
      await this.initLocalNotifications();
      await this.createNotificationChannels();
      await this.getToken();
      this.setupMessageListeners();
      this.isInitialized.value = true;
      debugLog("✅ NotificationService (Driver) initialisé");
    } catch (error) {
      debugLog(`❌ Erreur init NotificationService: ${describeError(error)}`);
    }
    return this;
  }

  /**
   * Registers the current token on the server. After a sign-out emptied it, the platform is asked for the
   * token again, so a driver who signs back in without restarting the app still gets pushes.
   */
  async registerCurrentToken(): Promise<void> {
    if (this.fcmToken.value === "") {
      const token = await this.deps.messaging.getToken();
      if (token === null || token === "") return;
      this.fcmToken.value = token;
    }
    await this.registerTokenOnServer(this.fcmToken.value);
  }

  async removeToken(): Promise<void> {
    const token = this.fcmToken.value;
    if (token === "") return;
    try {
      await this.deps.drivers.unregisterFcmToken(token);
      this.fcmToken.value = "";
      this.deps.messaging.deviceUnregistered();
    } catch (error) {
      debugLog(`❌ Erreur suppression token: ${describeError(error)}`);
    }
  }

  /** Stops listening (tests; the running application keeps the service for the whole process). */
  dispose(): void {
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }

  private async requestPermission(): Promise<void> {
    const status = await this.deps.messaging.requestPermission();
    debugLog(`📱 Permission notifications: ${status}`);
  }

  private async initLocalNotifications(): Promise<void> {
    await this.deps.localNotifications.initialise({
      defaultIcon: DEFAULT_NOTIFICATION_ICON,
      onTap: (response) => {
        this.onNotificationTapped(response);
      },
    });
  }

  /** Deleted first, so changed settings always take effect. */
  private async createNotificationChannels(): Promise<void> {
    await this.deps.localNotifications.deleteChannel(HIGH_IMPORTANCE_CHANNEL.id);
    await this.deps.localNotifications.createChannel(HIGH_IMPORTANCE_CHANNEL);
  }

  private async getToken(): Promise<void> {
    try {
      const token = await this.deps.messaging.getToken();
      if (token !== null && token !== "") {
        this.fcmToken.value = token;
        debugLog(`🔑 FCM Token: ${tokenPreview(token)}`);
        await this.registerTokenOnServer(token);
      }
      this.subscriptions.push(
        this.deps.messaging.onTokenRefresh((renewed) => {
          this.fcmToken.value = renewed;
          void this.registerTokenOnServer(renewed);
        }),
      );
    } catch (error) {
      debugLog(`❌ Erreur récupération token: ${describeError(error)}`);
    }
  }

  private async registerTokenOnServer(token: string): Promise<void> {
    try {
      if (!(await this.deps.hasSession())) {
        debugLog("ℹ️ Aucune session: jeton de notification enregistré après la connexion");
        return;
      }
      const userId = this.deps.storage.read(StorageKeys.userId) ?? undefined;
      await this.deps.drivers.registerFcmToken(token, userId);
      void this.deps.storage.write(StorageKeys.fcmToken, token).catch((error: unknown) => {
        debugLog(`❌ Erreur enregistrement token: ${describeError(error)}`);
      });
      debugLog("✅ Token FCM enregistré");
      this.deps.messaging.deviceRegistered(token);
    } catch (error) {
      debugLog(`❌ Erreur enregistrement token: ${describeError(error)}`);
    }
  }

  private setupMessageListeners(): void {
    const { messaging } = this.deps;
    this.subscriptions.push(
      messaging.onMessage((message) => {
        debugLog(`📬 [FOREGROUND] Message: ${message.notification?.title ?? "null"}`);
        this.handleForegroundMessage(message);
      }),
      messaging.onMessageOpenedApp((message) => {
        debugLog(`👆 Notification tapped: ${JSON.stringify(message.data)}`);
        this.handleNotificationTap(message.data);
      }),
    );
    void this.handleLaunchTaps();
  }

  /** The push (or local notification) whose tap launched the application is handled 2 s later. */
  private async handleLaunchTaps(): Promise<void> {
    try {
      const message = await this.deps.messaging.getInitialMessage();
      if (message !== null) {
        setTimeout(() => {
          this.handleNotificationTap(message.data);
        }, LAUNCH_TAP_DELAY_MS);
      }
      const tap = await this.deps.localNotifications.getLaunchTap();
      if (tap !== null) {
        setTimeout(() => {
          this.onNotificationTapped(tap);
        }, LAUNCH_TAP_DELAY_MS);
      }
    } catch (error) {
      debugLog(`❌ Erreur notification de lancement: ${describeError(error)}`);
    }
  }

  private handleForegroundMessage(message: PushMessage): void {
    const notification = message.notification;
    if (notification === null) return;
    this.publishOrderUpdate(message.data);
    const isNewOrder = message.data.type === "order_ready";
    const title = notification.title ?? "Notification";
    const body = notification.body ?? "";
    void this.showLocalNotification(title, body, JSON.stringify(message.data), isNewOrder);
    if (isNewOrder) {
      this.deps.notifier.show("🔔 Nouvelle commande !", notification.body ?? "Une commande est disponible", {
        duration: NEW_ORDER_NOTICE_DURATION_MS,
      });
    }
  }

  /** Screens that show orders reload what they show when the backend says an order changed. */
  private publishOrderUpdate(data: PushData): void {
    const type = data.type;
    if (type !== "order_ready" && type !== "order_cancelled") return;
    this.deps.orderUpdates.publish({ type, orderId: pushDataId(data.order_id) });
  }

  private async showLocalNotification(
    title: string,
    body: string,
    payload: string,
    isNewOrder: boolean,
  ): Promise<void> {
    try {
      await this.deps.localNotifications.show(
        localNotificationFor({ now: this.deps.now(), title, body, payload, isNewOrder }),
      );
    } catch (error) {
      debugLog(`❌ Erreur notification locale: ${describeError(error)}`);
    }
  }

  private onNotificationTapped(response: NotificationTapResponse): void {
    const payload = response.payload;
    if (payload === null || payload === "") return;
    let decoded: unknown;
    let failure: unknown;
    try {
      decoded = JSON.parse(payload);
    } catch (error) {
      failure = error;
    }
    if (failure === undefined && isJsonMap(decoded)) {
      this.handleNotificationTap(decoded);
      return;
    }
    const reason = failure === undefined ? "pas un objet JSON" : describeError(failure);
    debugLog(`⚠️ Payload notif non-JSON, fallback order_id: ${reason}`);
    this.handleNotificationTap({ order_id: payload });
  }

  private handleNotificationTap(data: PushData | JsonMap): void {
    try {
      this.navigateFor(data);
    } catch (error) {
      debugLog(`❌ Erreur navigation notification: ${describeError(error)}`);
    }
  }

  private navigateFor(data: PushData): void {
    const { router } = this.deps;
    const type = data.type;
    const orderDetailsOrElse = (otherwise: () => void): void => {
      if (hasValue(data.order_id)) {
        void router.open("/order-details", { orderId: pushDataId(data.order_id) });
      } else {
        otherwise();
      }
    };
    switch (type) {
      case "order_ready":
        void router.open("/orders", { tab: 0 });
        return;
      case "order_cancelled":
        orderDetailsOrElse(() => void router.open("/orders"));
        return;
      case "admin_message":
        void router.open("/messages", { messageId: pushDataId(data.message_id) });
        return;
      case "payment_success":
      case "payment_failed":
        void router.open("/wallet");
        return;
    }
    if (typeof type === "string" && PARCEL_TYPES.has(type)) {
      debugLog(`ℹ️ Notification colis reçue (hors périmètre app): ${JSON.stringify(data)}`);
      return;
    }
    orderDetailsOrElse(() => {
      debugLog(`ℹ️ Type de notification non géré: ${typeText(type)}`);
    });
  }
}

/** Pushes that arrive while the app is not in front: the system shows them; this only logs their id. */
export function backgroundMessageHandler(message: PushMessage): Promise<void> {
  debugLog(`📬 [Background] Message reçu: ${message.messageId ?? "null"}`);
  return Promise.resolve();
}
