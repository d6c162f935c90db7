import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { debugLog, describeError } from "./core/debug_log";
import { removeStaticSplash } from "./core/static_splash";
import { registry } from "./core/service_registry";
import { when } from "mobx";
import { FIRST_ROUTE, RuxoDriverApp } from "./app";
import { router } from "./core/screen_router";
import { startApplication } from "./startup";
import { AppUpdate } from "./platform/app_update/app_update";
import { browserAppUpdate } from "./platform/app_update/service_worker_app_update";
import { BackgroundScheduler } from "./platform/background_scheduler/background_scheduler";
import { DeviceInfo } from "./platform/device_info/device_info";
import { browserDeviceInfo } from "./platform/device_info/browser_device_info";
import { browserBackgroundScheduler } from "./platform/background_scheduler/service_worker_background_scheduler";
import { Geolocation } from "./platform/geolocation/geolocation";
import { browserGeolocation } from "./platform/geolocation/browser_geolocation_setup";
import { registerServiceWorker } from "./sw_registration";
import { KeyValueStore } from "./platform/key_value_box/key_value_box";
import { IndexedDbKeyValueStore } from "./platform/key_value_box/indexeddb_key_value_store";
import { PushMessaging } from "./platform/push_messaging/push_messaging";
import { ImagePicker } from "./platform/image_picker/image_picker";
import { BrowserImagePicker } from "./platform/image_picker/browser_image_picker";
import { browserPushMessaging } from "#push-messaging-setup";
import { LocalNotifications } from "./platform/local_notifications/local_notifications";
import { browserLocalNotifications } from "./platform/local_notifications/service_worker_local_notifications";
import { LinkOpener } from "./platform/link_opener/link_opener";
import { BrowserLinkOpener } from "./platform/link_opener/browser_link_opener";
import { SecureStore } from "./platform/secure_store/secure_store";
import { WebCryptoSecureStore } from "./platform/secure_store/webcrypto_secure_store";
import { BrowserNetworkStatus, NetworkStatus } from "./platform/network_status/network_status";

/** The browser adapters of every device facility. This file is the only place that picks adapters. */
function installBrowserPlatform(): void {
  registry.add(KeyValueStore, new IndexedDbKeyValueStore(), { permanent: true });
  const secureStore = registry.add(SecureStore, new WebCryptoSecureStore(), { permanent: true });
  registry.add(LinkOpener, new BrowserLinkOpener(), { permanent: true });
  registry.add(ImagePicker, new BrowserImagePicker(), { permanent: true });
  registry.add(PushMessaging, browserPushMessaging(secureStore), { permanent: true });
  registry.add(LocalNotifications, browserLocalNotifications(), { permanent: true });
  registry.add(BackgroundScheduler, browserBackgroundScheduler(), { permanent: true });
  registry.add(Geolocation, browserGeolocation(), { permanent: true });
  registry.add(AppUpdate, browserAppUpdate(), { permanent: true });
  registry.add(DeviceInfo, browserDeviceInfo(), { permanent: true });
  registry.add(NetworkStatus, new BrowserNetworkStatus(), { permanent: true });
}

/**
 * Whether the page runs inside the Android shell. Its bridge defines `window.Capacitor` (the object
 * `@capacitor/core` wraps) before any page script runs, so asking it directly keeps the whole native
 * side out of the browser's first download.
 */
function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/** The platform adapters of wherever the app runs, in the registry before start-up uses any of them. */
async function installPlatform(): Promise<void> {
  if (isNativeShell()) {
    const { installNativePlatform } = await import("./native_platform");
    installNativePlatform();
    return;
  }
  installBrowserPlatform();
}

const container = document.getElementById("root");
if (container === null) throw new Error("L'élément #root est absent de la page");
const root = createRoot(container);

async function main(): Promise<void> {
  await installPlatform();
  await startApplication(() => {
    root.render(<StrictMode>{RuxoDriverApp.build()}</StrictMode>);
  });
  // Only once the first screen has given way to the next one and that one has arrived: on a slow link the
  // worker's downloads never compete with what the driver is waiting for, and what the page already
  // fetched comes from the browser's cache instead of the network a second time. The shell has its files
  // on the phone and its own background work, so it has no worker.
  if (import.meta.env.PROD && !isNativeShell()) {
    await when(() => router.currentRoute !== undefined && router.currentRoute !== FIRST_ROUTE);
    await router.settled();
    void registerServiceWorker();
  }
}

const STARTUP_FAILURE_TITLE = "Démarrage impossible";
const STARTUP_FAILURE_MESSAGE =
  "L'application n'a pas pu démarrer. Vérifiez l'espace disponible sur le téléphone puis relancez-la.";

main().catch(async (error: unknown) => {
  debugLog(`❌ Erreur au démarrage: ${describeError(error)}`);
  removeStaticSplash();
  try {
    // The error screen is not part of the first download; fetch it only when start-up failed.
    const { ErrorScreen } = await import("./widgets/error_screen");
    root.render(<ErrorScreen title={STARTUP_FAILURE_TITLE} message={STARTUP_FAILURE_MESSAGE} />);
  } catch {
    // Even its code could not be loaded (offline, storage gone): plain text is still better than a blank page.
    container.textContent = `${STARTUP_FAILURE_TITLE}. ${STARTUP_FAILURE_MESSAGE}`;
  }
});
