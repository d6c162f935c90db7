/*
 * Runs the real start-up over fake native plugins and checks how much of the app survives when a
 * plugin is missing, unconfigured or refused, then follows location fixes and sandbox pushes
 * through to their effects. aShell installs the fakes and returns those a case needs to drive or
 * inspect, so it has to be called before startApplication. The outcome is read from the registry,
 * the debug log, the notifier and the fakes themselves. Registry, log and stubbed globals are
 * reset around the cases, while the shared notifier is cleared only where a case does so itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearDebugLog, debugLines } from "./core/debug_log";
import { notifier } from "./core/notifier";
import { router } from "./core/screen_router";
import { registry } from "./core/service_registry";
import { installNativePlatform, type NativePlugins } from "./native_platform";
import { BackgroundScheduler } from "./platform/background_scheduler/background_scheduler";
import { FakeBackgroundGeolocationPlugin } from "./platform/background_scheduler/fake_background_geolocation_plugin";
import { NativeBackgroundScheduler } from "./platform/background_scheduler/native_background_scheduler";
import { FakeGeolocationPlugin } from "./platform/geolocation/fake_geolocation_plugin";
import { FakePreferencesPlugin } from "./platform/key_value_box/fake_preferences_plugin";
import { FakeOrderAlertsPlugin } from "./platform/local_notifications/fake_order_alerts_plugin";
import { FakePushNotificationsPlugin } from "./platform/push_messaging/fake_push_notifications_plugin";
import { PushMessaging } from "./platform/push_messaging/push_messaging";
import { SandboxPushMessaging } from "./platform/push_messaging/sandbox_push_messaging";
import { FakeSecureStoragePlugin } from "./platform/secure_store/fake_secure_storage_plugin";
import {
  callbackDispatcher,
  DRIVER_LOCATION_PERIOD_SECONDS,
  DRIVER_LOCATION_TASK,
} from "./services/background_location_task";
import { LocationService } from "./services/location_service";
import { NotificationService } from "./services/notification_service";
import { StorageService } from "./data/storage/storage_service";
import { startApplication } from "./startup";

/**
 * Returns a rejected promise instead of throwing, so callers meet the failure where they await the
 * call. The "not implemented" wording is what several cases look for in the log or in the error.
 */
const notOnAndroid = (name: string) => () =>
  Promise.reject(new Error(`"${name}" plugin is not implemented on android`));

/** The shell's plugins as fakes; `missing` makes the named plugins reject every call, as when left out of the build. */
function aShell(
  options: {
    pushConfigured?: boolean;
    missing?: readonly (keyof NativePlugins)[];
    push?: "sandbox" | "firebase";
  } = {},
) {
  const orderAlerts = new FakeOrderAlertsPlugin();
  // Push counts as configured unless a case says otherwise, and the build defaults to sandbox at
  // the install call.
  orderAlerts.pushConfigured = options.pushConfigured ?? true;
  const backgroundGeolocation = new FakeBackgroundGeolocationPlugin();
  const secureStorage = new FakeSecureStoragePlugin();
  const geolocation = new FakeGeolocationPlugin();
  const pushNotifications = new FakePushNotificationsPlugin();
  const plugins: NativePlugins = {
    preferences: new FakePreferencesPlugin(),
    secureStorage,
    appLauncher: { openUrl: () => Promise.resolve({ completed: true }) },
    pushNotifications,
    orderAlerts,
    backgroundGeolocation,
    geolocation,
    appUpdate: {
      getAppUpdateInfo: () => Promise.resolve({ updateAvailability: 1 }),
      performImmediateUpdate: () => Promise.resolve({ code: 0 }),
      completeFlexibleUpdate: () => Promise.resolve(),
      openAppStore: () => Promise.resolve(),
    },
    device: { getInfo: () => Promise.resolve({ model: "SM-A515F" }) },
    camera: { chooseFromGallery: () => Promise.resolve({ results: [] }) },
  };
  for (const name of options.missing ?? []) {
    const plugin = plugins[name] as unknown as Record<string, unknown>;
    // Methods of the fake classes sit on the prototype and are not enumerable, so Object.keys
    // alone would miss them; it is added for the plugins written as plain objects, whose functions
    // are their own properties. Only the direct prototype is searched, so a method that a fake
    // inherits from a base class would keep working.
    for (const key of Object.getOwnPropertyNames(Object.getPrototypeOf(plugin)).concat(Object.keys(plugin))) {
      // The assignment creates an own property that hides the prototype's method on this one
      // instance, leaving other fakes of the same class as they were.
      if (key !== "constructor" && typeof plugin[key] === "function") plugin[key] = notOnAndroid(name);
    }
  }
  // Installed only after the replacements, so start-up meets the rejecting calls from its first
  // use of a plugin.
  installNativePlatform(plugins, options.push ?? "sandbox");
  return { plugins, secureStorage, backgroundGeolocation, geolocation, orderAlerts, pushNotifications };
}

beforeEach(() => {
  registry.clear();
  clearDebugLog();
});

afterEach(() => {
  registry.clear();
  // Takes back the stubbed fetch and EventSource, which would otherwise stay in place for later
  // cases.
  vi.unstubAllGlobals();
});

describe("start-up inside the Android shell", () => {
  it("starts a firebase build without a Firebase configuration: the push step is logged and skipped, the rest is there", async () => {
    aShell({ pushConfigured: false, push: "firebase" });
    const showRoot = vi.fn();
    await startApplication(showRoot);
    expect(showRoot).toHaveBeenCalledTimes(1);
    expect(debugLines()).toContainEqual(
      expect.stringMatching(/^❌ Erreur Firebase init: .*google-services\.json/),
    );
    // The failed push step leaves its service unregistered, while storage and location are there.
    // Code that uses notifications therefore can't assume the service exists after start-up.
    expect(registry.has(NotificationService)).toBe(false);
    expect(registry.has(StorageService)).toBe(true);
    expect(registry.has(LocationService)).toBe(true);
  });

  it("still shows the app when the push, location and background plugins are missing from the build", async () => {
    aShell({
      missing: ["pushNotifications", "orderAlerts", "geolocation", "backgroundGeolocation"],
      push: "firebase",
    });
    const showRoot = vi.fn();
    await startApplication(showRoot);
    expect(showRoot).toHaveBeenCalledTimes(1);
    // The fake's own wording in the log line shows that the missing plugin caused the failure, not
    // a missing Firebase configuration as in the case above.
    expect(debugLines()).toContainEqual(expect.stringMatching(/^❌ Erreur Firebase init: .*not implemented/));
  });

  it("keeps the sandbox stream and the order channel when the push plugin is missing from a sandbox build", async () => {
    const { orderAlerts } = aShell({ missing: ["pushNotifications"], push: "sandbox" });
    await startApplication(() => undefined);
    // In a sandbox build the push plugin is needed only for the permission request, so losing it
    // costs a log line and the service still initialises. The channel is created through
    // orderAlerts, which is left working here.
    expect(registry.get(NotificationService).isInitialized.value).toBe(true);
    expect(orderAlerts.channels.has("high_importance_channel")).toBe(true);
    expect(debugLines()).toContainEqual(
      expect.stringMatching(/^⚠️ Permission notifications non demandée: .*not implemented/),
    );
  });

  it("fails start-up, as the unguarded storage step does everywhere, when the preferences plugin is missing", async () => {
    aShell({ missing: ["preferences"] });
    const showRoot = vi.fn();
    // The storage step has no guard, so its rejection reaches the caller, and the root is never
    // shown.
    await expect(startApplication(showRoot)).rejects.toThrow("not implemented");
    expect(showRoot).not.toHaveBeenCalled();
  });

  it("has the background task read the token from the Keystore store and send the location service's fix", async () => {
    const { secureStorage, backgroundGeolocation } = aShell();
    await startApplication(() => undefined);
    // Written after start-up, so the header checked below shows that the token is read from the
    // secure store when the fix is sent and not remembered from start-up.
    await secureStorage.setItem("token", "driver-token");
    const sent: { url: string; init: RequestInit | undefined }[] = [];
    vi.stubGlobal("fetch", (url: string, init?: RequestInit) => {
      sent.push({ url, init });
      return Promise.resolve(new Response('{"message":"ok"}', { status: 200 }));
    });
    const scheduler = registry.get(BackgroundScheduler);
    expect(scheduler).toBeInstanceOf(NativeBackgroundScheduler);
    // The task has to be registered before a fix is emitted, since the registration is what ties
    // fixes to it.
    await scheduler.registerPeriodicTask({
      uniqueName: DRIVER_LOCATION_TASK,
      taskName: DRIVER_LOCATION_TASK,
      periodSeconds: DRIVER_LOCATION_PERIOD_SECONDS,
    });
    backgroundGeolocation.emit(5.25, -3.5, Date.now());

    // Reading the token and sending are asynchronous, so the case polls until the request has been
    // recorded.
    await vi.waitFor(() => {
      expect(sent).toHaveLength(1);
    });
    expect(sent[0]?.url).toMatch(/\/api\/driver\/location$/);
    // Wrapping in Headers makes the lookup independent of letter case and of the form in which the
    // headers were passed.
    expect(new Headers(sent[0]?.init?.headers).get("Authorization")).toBe("Bearer driver-token");
    // Coordinates travel as strings: the emitted number 5.25 arrives as "5.25".
    expect(JSON.parse(sent[0]?.init?.body as string)).toEqual({ latitude: "5.25", longitude: "-3.5" });
    // A task name the dispatcher doesn't know still counts as done and returns true.
    expect(await callbackDispatcher("another-task")).toBe(true);
    await scheduler.cancelByUniqueName(DRIVER_LOCATION_TASK);
  });

  it("tells the driver once per start when the location service fails while online", async () => {
    const { backgroundGeolocation } = aShell();
    await startApplication(() => undefined);
    const scheduler = registry.get(BackgroundScheduler);
    await scheduler.registerPeriodicTask({
      uniqueName: DRIVER_LOCATION_TASK,
      taskName: DRIVER_LOCATION_TASK,
      periodSeconds: DRIVER_LOCATION_PERIOD_SECONDS,
    });
    // Two failures in a row, of which only the first may raise a hint.
    backgroundGeolocation.emitError({ message: "Service not running." });
    backgroundGeolocation.emitError({ message: "Service not running." });
    const hints = notifier.notices.all.filter((n) => n.title === "Suivi en arrière-plan limité");
    expect(hints).toHaveLength(1);
    // The length check above has already guaranteed a hint; the -1 only satisfies the type of an
    // indexed read. Pressing the hint has to open the settings exactly once.
    notifier.press(hints[0]?.id ?? -1);
    expect(backgroundGeolocation.settingsOpened).toBe(1);
    await scheduler.cancelByUniqueName(DRIVER_LOCATION_TASK);
  });
});

describe("the full-screen alert hint of the Android shell", () => {
  // The last column serves twice: as the number of hints expected, and as the number of times the
  // settings are opened by pressing them.
  it.each([
    ["refused", false, 1],
    ["granted", true, 0],
  ])(
    "is shown once the driver reaches the dashboard when Android's grant is %s",
    async (_case, allowed, hints) => {
      const { orderAlerts } = aShell();
      orderAlerts.fullScreenAllowed = allowed;
      await startApplication(() => undefined);
      // An empty page takes the dashboard's place, so arriving at /home is enough and no real
      // dashboard has to load.
      router.configure([{ name: "/home", load: () => Promise.resolve({ page: () => null }) }]);
      // The notifier is shared by the whole module, so notices from start-up or earlier cases are
      // dropped before the hint is counted.
      notifier.notices.clear();
      void router.resetTo("/home");
      await vi.waitFor(() => {
        // The flag is stored as "1" when the hint was due. With the grant in place it stays null,
        // so a later refusal can still bring the hint up.
        expect(registry.get(StorageService).read("full_screen_hint_shown")).toBe(allowed ? null : "1");
      });
      const shown = notifier.notices.all.filter((n) => n.title === "Alertes plein écran désactivées");
      expect(shown).toHaveLength(hints);
      // With the grant there is no notice, the optional chain does nothing and the counter stays
      // at 0.
      shown[0]?.action?.onPress();
      expect(orderAlerts.fullScreenSettingsOpened).toBe(hints);
    },
  );
});

/** The browser's EventSource as the WebView offers it, played by the test. */
class FakeEventSource {
  /**
   * Every instance adds itself here, which is how a case reaches a stream that the app opened. The
   * list outlives a case, so it has to be emptied before each one.
   */
  static readonly opened: FakeEventSource[] = [];
  private readonly listeners = new Map<
    string,
    ((event: { data?: unknown; lastEventId?: string }) => void)[]
  >();
  closed = false;

  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }

  addEventListener(type: string, listener: (event: { data?: unknown; lastEventId?: string }) => void): void {
    // A new array is stored on each registration, so a listener added during a dispatch doesn't
    // join the round already running.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  close(): void {
    this.closed = true;
  }

  /**
   * Calls the listeners synchronously in the order they were added. A type nobody listens to is
   * ignored, and closing only sets a flag, so it doesn't stop a dispatch.
   */
  dispatch(type: string, event: { data?: unknown; lastEventId?: string }): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

describe("pushes of a sandbox build inside the Android shell", () => {
  beforeEach(() => {
    // Setting the length empties the same array, which the readonly static field still allows.
    FakeEventSource.opened.length = 0;
    vi.stubGlobal("EventSource", FakeEventSource);
  });

  it("reads the sandbox's stream and rings each push through the order channel", async () => {
    const { pushNotifications, secureStorage, orderAlerts } = aShell({ push: "sandbox" });
    await startApplication(() => undefined);
    expect(registry.get(PushMessaging)).toBeInstanceOf(SandboxPushMessaging);
    // Android's own notification permission, asked through the push plugin without Firebase.
    expect(pushNotifications.permissionRequests).toBe(1);
    expect(orderAlerts.channels.get("high_importance_channel")?.soundUri).toBe(
      "content://settings/system/ringtone",
    );
    const service = registry.get(NotificationService);
    expect(service.isInitialized.value).toBe(true);
    // The device token is made once and kept in the Keystore store.
    expect(await secureStorage.getItem("push_device_token")).toBe(service.fcmToken.value);

    await secureStorage.setItem("token", "driver-token");
    // The ticket address gets a 201 with ticket t-1, and anything else an empty object. That
    // ticket is what the stream's address must carry below.
    vi.stubGlobal("fetch", (url: string) =>
      Promise.resolve(
        url.endsWith("/sandbox/push/ticket")
          ? new Response('{"ticket":"t-1","expires_in":60}', { status: 201 })
          : new Response("{}", { status: 200 }),
      ),
    );
    // Registering the device sets off the ticket request and then the stream, so the case waits
    // for exactly one stream to open.
    registry.get(PushMessaging).deviceRegistered(service.fcmToken.value);
    await vi.waitFor(() => {
      expect(FakeEventSource.opened).toHaveLength(1);
    });
    const stream = FakeEventSource.opened[0];
    expect(stream?.url).toMatch(/\/api\/sandbox\/push\/stream\?ticket=t-1$/);
    stream?.dispatch("ready", { data: "{}", lastEventId: "0" });
    // An EventSource delivers its data as text, so the push is passed as a JSON string. Its id
    // follows the "0" of the ready event.
    stream?.dispatch("message", {
      lastEventId: "1",
      data: JSON.stringify({
        data: { type: "order_ready", order_id: "42" },
        notification: { title: "Nouvelle commande", body: "Chez Fatou" },
      }),
    });
    await vi.waitFor(() => {
      expect(orderAlerts.shown).toHaveLength(1);
    });
    // toMatchObject compares only the fields listed, so the alert may carry others without failing
    // here.
    expect(orderAlerts.shown[0]).toMatchObject({
      channelId: "high_importance_channel",
      title: "Nouvelle commande",
      body: "Chez Fatou",
      category: "call",
      fullScreenIntent: true,
    });
    registry.get(PushMessaging).deviceUnregistered();
    // Checked without waiting, so the stream has to be closed by the time deviceUnregistered
    // returns.
    expect(stream?.closed).toBe(true);
  });
});
