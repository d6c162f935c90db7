/**
 * The service worker: precaches the application shell and the first screens so the installed app opens
 * without a network, keeps every other screen's files once they are first used, runs the background
 * position task on each periodic sync, turns notification taps into navigation (sw_notifications.ts),
 * and takes over at once when the page asks (the update flow).
 * Answers of the backend (/api) are never cached: they always go to the network.
 */
import { clientsClaim } from "workbox-core";
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { CacheFirst } from "workbox-strategies";
import { CacheableResponsePlugin } from "workbox-cacheable-response";
import { ExpirationPlugin } from "workbox-expiration";
import { callbackDispatcher } from "./services/background_location_task";
import { installNotificationHandlers, type NotificationWorkerScope } from "./sw_notifications";
import { installBackgroundPushHandling } from "#push-worker-setup";
import { isScreenFile, refreshScreenCache, SCREEN_CACHE, type ScreenCacheStore } from "./sw_screen_cache";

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
  readonly location: { readonly origin: string };
  skipWaiting(): Promise<void>;
  addEventListener(type: "periodicsync", listener: (event: PeriodicSyncEvent) => void): void;
  addEventListener(type: "message", listener: (event: WorkerMessageEvent) => void): void;
  addEventListener(type: "activate", listener: (event: WorkerEvent) => void): void;
}

declare const self: WorkerScope & NotificationWorkerScope;
/** The build's files that are not precached (written into the worker by the build). */
declare const __RUXO_LATER_FILES__: readonly string[];

/** Backend paths: the worker leaves them alone, so no answer of the platform is ever cached. */
const API_PATH = /^\/api(\/|$)/;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The page that installed the worker is served by it at once, so the screens it opens next are kept too,
// and the screens and dialogs it has not opened yet still come when the network drops during that first day.
clientsClaim();

// Screens are routes of one page: a navigation to any of them gets the precached shell.
registerRoute(new NavigationRoute(createHandlerBoundToURL("index.html"), { denylist: [API_PATH] }));

// Every other screen's files: their names change with their content, so a kept copy is always right.
registerRoute(
  ({ url }) => isScreenFile(url, self.location.origin),
  new CacheFirst({
    cacheName: SCREEN_CACHE,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: 150, purgeOnQuotaError: true }),
    ],
  }),
);

const screenCache: ScreenCacheStore = {
  keys: async () => (await (await caches.open(SCREEN_CACHE)).keys()).map((r) => new URL(r.url).pathname),
  add: async (path) => (await caches.open(SCREEN_CACHE)).add(path),
  delete: async (path) => {
    await (await caches.open(SCREEN_CACHE)).delete(path);
  },
};

self.addEventListener("activate", (event) => {
  // A new version: the screens already visited get their new files now, so they still open offline.
  event.waitUntil(refreshScreenCache(screenCache, __RUXO_LATER_FILES__).catch(() => undefined));
});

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
