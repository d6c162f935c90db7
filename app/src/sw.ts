/**
 * The service worker: precaches the application shell so the installed app opens without a network,
 * runs the background position task on each periodic sync, turns notification taps into navigation
 * (sw_notifications.ts), and takes over at once when the page asks
 * (the update flow). Answers of the backend (/api) are never cached: they always go to the network.
 */
import { clientsClaim } from "workbox-core";
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { callbackDispatcher } from "./shared/services/background_location_task";
import { installNotificationHandlers, type NotificationWorkerScope } from "./sw_notifications";
import { installBackgroundPushHandling } from "#push-worker-setup";

/** The few worker-scope types used here (the app's type library is the page's, not the worker's). */
interface WorkerEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface PeriodicSyncEvent extends WorkerEvent {
  readonly tag: string;
}
interface WorkerMessageEvent extends WorkerEvent {
  readonly data: unknown;
}
interface WorkerScope {
  readonly __WB_MANIFEST: (string | { url: string; revision: string | null })[];
  skipWaiting(): Promise<void>;
  addEventListener(type: "periodicsync", listener: (event: PeriodicSyncEvent) => void): void;
  addEventListener(type: "message", listener: (event: WorkerMessageEvent) => void): void;
}

declare const self: WorkerScope & NotificationWorkerScope;

/** Backend paths: the worker leaves them alone, so no answer of the platform is ever cached. */
const API_PATH = /^\/api(\/|$)/;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The page that installed the worker is served by it at once, not from its next start: the screens and
// dialogs it has not opened yet still come when the network drops during that first day.
clientsClaim();

// Screens are routes of one page: a navigation to any of them gets the precached shell.
registerRoute(new NavigationRoute(createHandlerBoundToURL("index.html"), { denylist: [API_PATH] }));

self.addEventListener("message", (event) => {
  const data = event.data;
  if (typeof data === "object" && data !== null && (data as { type?: unknown }).type === "SKIP_WAITING") {
    event.waitUntil(self.skipWaiting());
  }
});

self.addEventListener("periodicsync", (event) => {
  // A worker has no position provider: the task takes its failure path and logs it.
  event.waitUntil(callbackDispatcher(event.tag));
});

// Taps first: the tap handler must run before the push service's own (see sw_notifications.ts).
installNotificationHandlers(self);
installBackgroundPushHandling();
