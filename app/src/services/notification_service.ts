import { debugLog, describeError } from "../core/debug_log";
import { notifier as sharedNotifier, type Notifier } from "../core/notifier";
import { ObservableValue } from "../core/observable";
import { router as sharedRouter, type ScreenRouter } from "../core/screen_router";
import { registry } from "../core/service_registry";
import { AuthRepository } from "../data/repositories/auth_repository";
import { DriverRepository } from "../data/repositories/driver_repository";
import {
  LocalNotifications,
  type NotificationTapResponse,
} from "../platform/local_notifications/local_notifications";
import { PushMessaging, type PushMessage, type Unsubscribe } from "../platform/push_messaging/push_messaging";
import type { NotificationHandlingContext } from "./notification_handling";
import { AnnouncedPushes } from "./announced_pushes";
import { HIGH_IMPORTANCE_CHANNEL } from "./notification_settings";
import { pushChannel as sharedPushChannel, type PushChannel, type RegistrationOutcome } from "./push_channel";
import { PushRefresh } from "./push_refresh";
import { StorageKeys } from "../data/storage/storage_keys";
import { StorageService } from "../data/storage/storage_service";

const DEFAULT_NOTIFICATION_ICON = "@mipmap/ic_launcher";
/** The launching push is handled once the first screens have had time to settle. */
export const LAUNCH_TAP_DELAY_MS = 2000;

type NotificationHandling = typeof import("./notification_handling");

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
  /** The pushes already shown in this run (kept across the push stream's reconnects). */
  readonly announcedPushes: Pick<AnnouncedPushes, "claim">;
  /** Merges the screen refreshes of pushes close together. */
  readonly pushRefresh: Pick<PushRefresh, "add">;
  /** Retries the registration until it holds, and tells the dashboard whether pushes can arrive. */
  readonly channel: Pick<PushChannel, "keepRegistered" | "deliveryChanged" | "stop">;
  readonly now: () => number;
  /**
   * Settles with the route the start-up lands on once the splash check has left "/splash" (the check
   * clears the whole stack, so a route opened before it would be lost).
   */
  readonly startRouteSettled: () => Promise<string | undefined>;
  /** Loads what handles pushes and taps (fetched with the first of them, not with the first screen). */
  readonly loadHandling: () => Promise<NotificationHandling>;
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
    announcedPushes: new AnnouncedPushes(),
    pushRefresh: new PushRefresh(() => sharedRouter),
    channel: sharedPushChannel,
    now: Date.now,
    loadHandling: () => import("./notification_handling"),
    startRouteSettled: async () => (await import("./notification_handling")).settledStartRoute(sharedRouter),
  };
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
  private handling: Promise<NotificationHandling> | undefined;
  /** The last push or tap handed over (tests wait on it). */
  handled: Promise<void> = Promise.resolve();

  constructor(private readonly deps: NotificationDependencies = registeredDependencies()) {
    if (!deps.messaging.isInitialised) throw new Error("Firebase n'est pas initialisé");
  }

  async init(): Promise<NotificationService> {
    // Followed whatever becomes of the steps below: the dashboard's hint depends on it.
    this.subscriptions.push(
      this.deps.messaging.onDeliveryChange((state) => {
        this.deps.channel.deliveryChanged(state);
      }),
    );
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
   * Registers the current token on the server, and keeps trying after a failure until it holds or the
   * driver signs out. After a sign-out emptied it, the platform is asked for the token again, so a driver
   * who signs back in without restarting the app still gets pushes. Settles after the first try.
   */
  registerCurrentToken(): Promise<void> {
    return this.deps.channel.keepRegistered(() => this.registerOnce(), {
      reportsDelivery: this.deps.messaging.reportsDelivery,
    });
  }

  async removeToken(): Promise<void> {
    // Signing out: no registration may be retried behind the driver's back.
    this.deps.channel.stop();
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
    this.deps.channel.stop();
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

  /**
   * Deleted, then created. This does not make changed settings take effect: Android restores a deleted
   * channel with its old settings when one with the same id is created again (and the driver's own
   * choices stay). New settings need a new channel id (see HIGH_IMPORTANCE_CHANNEL).
   */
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
        // Not registered here: the session check registers it two seconds later once "/me" has shown the
        // session still works, and sign-in registers it too. Sending it now would cost every start a
        // second request, and a revoked session's 401 would end the session before it was even checked.
      }
      this.subscriptions.push(
        this.deps.messaging.onTokenRefresh((renewed) => {
          this.fcmToken.value = renewed;
          void this.registerCurrentToken();
        }),
      );
    } catch (error) {
      debugLog(`❌ Erreur récupération token: ${describeError(error)}`);
    }
  }

  /** One try: the platform's token when none is held yet, then its registration on the server. */
  private async registerOnce(): Promise<RegistrationOutcome> {
    if (this.fcmToken.value === "") {
      const token = await this.deps.messaging.getToken();
      if (token === null || token === "") return "failed";
      this.fcmToken.value = token;
    }
    return this.registerTokenOnServer(this.fcmToken.value);
  }

  private async registerTokenOnServer(token: string): Promise<RegistrationOutcome> {
    try {
      if (!(await this.deps.hasSession())) {
        debugLog("ℹ️ Aucune session: jeton de notification enregistré après la connexion");
        return "signed-out";
      }
      const userId = this.deps.storage.read(StorageKeys.userId) ?? undefined;
      await this.deps.drivers.registerFcmToken(token, userId);
      void this.deps.storage.write(StorageKeys.fcmToken, token).catch((error: unknown) => {
        debugLog(`❌ Erreur enregistrement token: ${describeError(error)}`);
      });
      debugLog("✅ Token FCM enregistré");
      this.deps.messaging.deviceRegistered(token);
      return "registered";
    } catch (error) {
      debugLog(`❌ Erreur enregistrement token: ${describeError(error)}`);
      return "failed";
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
        this.withHandling((h, context) => {
          h.handleNotificationTap(message.data, context);
        });
      }),
    );
    void this.handleLaunchTaps();
  }

  /**
   * The push (or local notification) whose tap launched the application is handled 2 s later, and not
   * before the session check has chosen where the driver starts: only a signed-in driver is taken there.
   */
  private async handleLaunchTaps(): Promise<void> {
    try {
      const message = await this.deps.messaging.getInitialMessage();
      const tap = await this.deps.localNotifications.getLaunchTap();
      if (message === null && tap === null) return;
      await new Promise((resolve) => setTimeout(resolve, LAUNCH_TAP_DELAY_MS));
      const start = await this.deps.startRouteSettled();
      if (start === "/login" || start === "/otp") {
        debugLog(`ℹ️ Notification de lancement ignorée: pas de session (${start})`);
        return;
      }
      if (message !== null) {
        this.withHandling((h, context) => {
          h.handleNotificationTap(message.data, context);
        });
      }
      if (tap !== null) this.onNotificationTapped(tap);
    } catch (error) {
      debugLog(`❌ Erreur notification de lancement: ${describeError(error)}`);
    }
  }

  private handleForegroundMessage(message: PushMessage): void {
    // A data-only push is ignored without loading anything.
    if (message.notification === null) return;
    this.withHandling((h, context) => {
      h.handleForegroundMessage(message, context);
    });
  }

  private onNotificationTapped(response: NotificationTapResponse): void {
    if (response.payload === null || response.payload === "") return;
    this.withHandling((h, context) => {
      h.onNotificationTapped(response, context);
    });
  }

  /** Runs `handle` once the handling code is loaded; pushes and taps keep their order. */
  private withHandling(
    handle: (handling: NotificationHandling, context: NotificationHandlingContext) => void,
  ): void {
    this.handling ??= this.deps.loadHandling();
    const loading = this.handling;
    this.handled = this.handled
      .then(async () => {
        handle(await loading, this.deps);
      })
      .catch((error: unknown) => {
        // A chunk that failed to load (offline) is asked again with the next push or tap.
        if (this.handling === loading) this.handling = undefined;
        debugLog(`❌ Erreur traitement notification: ${describeError(error)}`);
      });
  }
}

/** Pushes that arrive while the app is not in front: the system shows them; this only logs their id. */
function backgroundMessageHandler(message: PushMessage): Promise<void> {
  debugLog(`📬 [Background] Message reçu: ${message.messageId ?? "null"}`);
  return Promise.resolve();
}
