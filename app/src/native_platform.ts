/**
 * The platform bindings of the Android shell: the native adapter of every device facility, each over
 * its Capacitor plugin. main.tsx loads this module only inside the shell, so none of it reaches the
 * browser's download.
 */
import { registerPlugin } from "@capacitor/core";
import { AppLauncher } from "@capacitor/app-launcher";
import { Camera } from "@capacitor/camera";
import { Device } from "@capacitor/device";
import { Geolocation as GeolocationPlugin } from "@capacitor/geolocation";
import { Preferences } from "@capacitor/preferences";
import { PushNotifications } from "@capacitor/push-notifications";
import { AppUpdate as AppUpdatePlugin } from "@capawesome/capacitor-app-update";
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { registry } from "./core/service_registry";
import { AppUpdate } from "./platform/app_update/app_update";
import { NativeAppUpdate, type AppUpdatePluginLike } from "./platform/app_update/native_app_update";
import { BackgroundScheduler } from "./platform/background_scheduler/background_scheduler";
import {
  NativeBackgroundScheduler,
  type BackgroundGeolocationPluginLike,
  type SchedulerClock,
} from "./platform/background_scheduler/native_background_scheduler";
import { DeviceInfo } from "./platform/device_info/device_info";
import { BrowserNetworkStatus, NetworkStatus } from "./platform/network_status/network_status";
import { NativeDeviceInfo, type DevicePluginLike } from "./platform/device_info/native_device_info";
import { Geolocation } from "./platform/geolocation/geolocation";
import {
  NativeGeolocation,
  type AppSettingsOpener,
  type GeolocationPluginLike,
} from "./platform/geolocation/native_geolocation";
import { ImagePicker } from "./platform/image_picker/image_picker";
import { NativeImagePicker, type CameraPluginLike } from "./platform/image_picker/native_image_picker";
import { KeyValueStore } from "./platform/key_value_box/key_value_box";
import {
  NativeKeyValueStore,
  type PreferencesPluginLike,
} from "./platform/key_value_box/native_key_value_store";
import { LinkOpener } from "./platform/link_opener/link_opener";
import { NativeLinkOpener, type AppLauncherPluginLike } from "./platform/link_opener/native_link_opener";
import { LocalNotifications } from "./platform/local_notifications/local_notifications";
import {
  NativeLocalNotifications,
  type OrderAlertsPluginLike,
} from "./platform/local_notifications/native_local_notifications";
import { PushMessaging } from "./platform/push_messaging/push_messaging";
import {
  NativePushMessaging,
  pushPermissionOf,
  type PushNotificationsPluginLike,
} from "./platform/push_messaging/native_push_messaging";
import { SandboxPushMessaging } from "./platform/push_messaging/sandbox_push_messaging";
import { SecureStore } from "./platform/secure_store/secure_store";
import { NativeSecureStore, type SecureStoragePluginLike } from "./platform/secure_store/native_secure_store";
import { setBackgroundTaskEnvironment } from "./services/background_location_task";
import { debugLog, describeError } from "./core/debug_log";
import { when } from "mobx";
import { notifier } from "./core/notifier";
import { router } from "./core/screen_router";
import { hintFullScreenAlertsOnce } from "./services/full_screen_alert_hint";
import { StorageService } from "./data/storage/storage_service";
import { showBackgroundHint } from "./services/background_hint";
import { backgroundHintOnce } from "./services/once_per_run";

/** The app's own plugin (android/app/src/main/java/.../OrderAlertsPlugin.java). */
interface OrderAlertsPlugin extends OrderAlertsPluginLike {
  pushConfiguration(): Promise<{ readonly configured: boolean }>;
  fullScreenAlerts(): Promise<{ readonly allowed: boolean }>;
  openFullScreenAlertSettings(): Promise<void>;
}

/** Every plugin the native adapters sit on (tests hand in fakes). */
export interface NativePlugins {
  readonly preferences: PreferencesPluginLike;
  readonly secureStorage: SecureStoragePluginLike;
  readonly appLauncher: AppLauncherPluginLike;
  readonly pushNotifications: PushNotificationsPluginLike;
  readonly orderAlerts: OrderAlertsPlugin;
  readonly backgroundGeolocation: BackgroundGeolocationPluginLike & AppSettingsOpener;
  readonly geolocation: GeolocationPluginLike;
  readonly appUpdate: AppUpdatePluginLike;
  readonly device: DevicePluginLike;
  readonly camera: CameraPluginLike;
  readonly clock?: SchedulerClock;
}

/** The Capacitor plugins of the shell; a plugin missing from the Android build rejects every call. */
function capacitorPlugins(): NativePlugins {
  return {
    preferences: Preferences,
    secureStorage: SecureStorage,
    appLauncher: AppLauncher,
    pushNotifications: PushNotifications,
    orderAlerts: registerPlugin<OrderAlertsPlugin>("OrderAlerts"),
    backgroundGeolocation: registerPlugin<BackgroundGeolocationPluginLike & AppSettingsOpener>(
      "BackgroundGeolocation",
    ),
    geolocation: GeolocationPlugin,
    appUpdate: AppUpdatePlugin,
    device: Device,
    camera: Camera,
  };
}

/**
 * The push adapter of the shell. A sandbox build (the default) reads the sandbox's push stream while the
 * app runs and shows each push through the order channel's local notifications; the sandbox speaks no
 * FCM. A firebase build gets its pushes from FCM, also while the app is closed.
 */
function shellPushMessaging(
  plugins: NativePlugins,
  service: "sandbox" | "firebase",
  secureStore: SecureStore,
): PushMessaging {
  const { orderAlerts, pushNotifications } = plugins;
  if (service === "firebase") {
    return new NativePushMessaging(pushNotifications, {
      isConfigured: async () => (await orderAlerts.pushConfiguration()).configured,
    });
  }
  return new SandboxPushMessaging({
    secureStore,
    baseUrl: __RUXO_API_BASE_URL__,
    // The push plugin asks for Android's notification permission without needing Firebase. Without the
    // plugin the stream still runs: the notifications then show as far as Android lets them.
    requestPermission: async () => {
      try {
        return pushPermissionOf((await pushNotifications.requestPermissions()).receive);
      } catch (error) {
        debugLog(`⚠️ Permission notifications non demandée: ${describeError(error)}`);
        return "notDetermined";
      }
    },
  });
}

export function installNativePlatform(
  plugins: NativePlugins = capacitorPlugins(),
  pushService: "sandbox" | "firebase" = __RUXO_PUSH__,
): void {
  const { secureStorage } = plugins;
  const geolocation = new NativeGeolocation(plugins.geolocation, plugins.backgroundGeolocation);
  // A location service that failed while the driver is online: the driver hears of it once per start.
  const scheduler = new NativeBackgroundScheduler(plugins.backgroundGeolocation, plugins.clock, () => {
    showBackgroundHint({
      notifier,
      gate: backgroundHintOnce,
      openAppSettings: () => geolocation.openAppSettings(),
    });
  });

  registry.add(KeyValueStore, new NativeKeyValueStore(plugins.preferences), { permanent: true });
  const secureStore = registry.add(SecureStore, new NativeSecureStore(secureStorage), { permanent: true });
  registry.add(LinkOpener, new NativeLinkOpener(plugins.appLauncher), { permanent: true });
  registry.add(PushMessaging, shellPushMessaging(plugins, pushService, secureStore), { permanent: true });
  registry.add(LocalNotifications, new NativeLocalNotifications(plugins.orderAlerts), { permanent: true });
  registry.add(BackgroundScheduler, scheduler, { permanent: true });
  registry.add(Geolocation, geolocation, { permanent: true });
  registry.add(AppUpdate, new NativeAppUpdate(plugins.appUpdate), { permanent: true });
  registry.add(DeviceInfo, new NativeDeviceInfo(plugins.device), { permanent: true });
  registry.add(ImagePicker, new NativeImagePicker({ camera: plugins.camera }), { permanent: true });
  // The WebView reports the phone's connection with the browser's own events.
  registry.add(NetworkStatus, new BrowserNetworkStatus(), { permanent: true });

  // Once the driver reaches the dashboard (signed in, about to go online), once per install.
  void when(() => router.currentRoute === "/home")
    .then(() => {
      const storage = registry.find(StorageService);
      if (storage === undefined) return;
      return hintFullScreenAlertsOnce({
        grant: {
          allowed: async () => (await plugins.orderAlerts.fullScreenAlerts()).allowed,
          openSettings: () => plugins.orderAlerts.openFullScreenAlertSettings(),
        },
        storage,
        notifier,
      });
    })
    .catch((error: unknown) => {
      debugLog(`⚠️ Indication plein écran impossible: ${describeError(error)}`);
    });

  // The background task shares nothing with the app but the platform stores: its own secure store
  // over the same Keystore entries, and the location service's latest fix as its current position.
  setBackgroundTaskEnvironment(() => ({
    secureStore: new NativeSecureStore(secureStorage),
    geolocation: {
      getCurrentPosition: (request) => {
        const fix = scheduler.freshFix();
        return fix === undefined ? geolocation.getCurrentPosition(request) : Promise.resolve(fix);
      },
    },
    baseUrl: __RUXO_API_BASE_URL__,
    origin: globalThis.location.href,
    fetch: globalThis.fetch.bind(globalThis),
    log: debugLog,
  }));
}
