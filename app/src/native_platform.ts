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
  type PushNotificationsPluginLike,
} from "./platform/push_messaging/native_push_messaging";
import { SecureStore } from "./platform/secure_store/secure_store";
import { NativeSecureStore, type SecureStoragePluginLike } from "./platform/secure_store/native_secure_store";
import { setBackgroundTaskEnvironment } from "./shared/services/background_location_task";
import { debugLog } from "./core/debug_log";

/** The app's own plugin (android/app/src/main/java/.../OrderAlertsPlugin.java). */
export interface OrderAlertsPlugin extends OrderAlertsPluginLike {
  pushConfiguration(): Promise<{ readonly configured: boolean }>;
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
export function capacitorPlugins(): NativePlugins {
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

export function installNativePlatform(plugins: NativePlugins = capacitorPlugins()): void {
  const { orderAlerts, secureStorage } = plugins;
  const scheduler = new NativeBackgroundScheduler(plugins.backgroundGeolocation, plugins.clock);
  const geolocation = new NativeGeolocation(plugins.geolocation, plugins.backgroundGeolocation);

  registry.add(KeyValueStore, new NativeKeyValueStore(plugins.preferences), { permanent: true });
  registry.add(SecureStore, new NativeSecureStore(secureStorage), { permanent: true });
  registry.add(LinkOpener, new NativeLinkOpener(plugins.appLauncher), { permanent: true });
  registry.add(
    PushMessaging,
    new NativePushMessaging(plugins.pushNotifications, {
      isConfigured: async () => (await orderAlerts.pushConfiguration()).configured,
    }),
    { permanent: true },
  );
  registry.add(LocalNotifications, new NativeLocalNotifications(orderAlerts), { permanent: true });
  registry.add(BackgroundScheduler, scheduler, { permanent: true });
  registry.add(Geolocation, geolocation, { permanent: true });
  registry.add(AppUpdate, new NativeAppUpdate(plugins.appUpdate), { permanent: true });
  registry.add(DeviceInfo, new NativeDeviceInfo(plugins.device), { permanent: true });
  registry.add(ImagePicker, new NativeImagePicker({ camera: plugins.camera }), { permanent: true });
  // The WebView reports the phone's connection with the browser's own events.
  registry.add(NetworkStatus, new BrowserNetworkStatus(), { permanent: true });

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
