/**
 * The periodic background position task. It runs in an execution context of its own (the service
 * worker in the browser) where none of the application's services exist: it reads the token from the
 * secure store itself, takes one fix and posts it with its own HTTP client. Keep this module free of
 * the registry, the API client and anything that needs a page.
 */
import { debugLog, describeError } from "../core/debug_log";
import { BrowserGeolocation } from "../platform/geolocation/browser_geolocation";
import type { Geolocation } from "../platform/geolocation/geolocation";
import type { SecureStore } from "../platform/secure_store/secure_store";
import { WebCryptoSecureStore } from "../platform/secure_store/webcrypto_secure_store";
import { decimalTextWithFraction } from "../format/numbers";
import { StorageKeys } from "../data/storage/storage_keys";

/** Both the unique name and the task name of the registration. */
export const DRIVER_LOCATION_TASK = "driver-location-sync";
export const DRIVER_LOCATION_PERIOD_SECONDS = 900;
/** The task waits less than the application's client: a run must end well within its time slot. */
export const BACKGROUND_REQUEST_TIMEOUT_MS = 20_000;

export interface BackgroundTaskContext {
  readonly secureStore: SecureStore;
  /** The position provider, or undefined where the context has none (a service worker). */
  readonly geolocation: Pick<Geolocation, "getCurrentPosition"> | undefined;
  /** The backend base URL, ending in "/api"; relative to `origin` when it is a path. */
  readonly baseUrl: string;
  readonly origin?: string | undefined;
  readonly fetch: typeof fetch;
  readonly log: (line: string) => void;
  readonly timeoutMs?: number;
}

export type BackgroundTaskHandler = (
  taskName: string,
  inputData?: Readonly<Record<string, unknown>>,
) => Promise<boolean>;

function locationUrl(context: BackgroundTaskContext): string {
  const base = context.baseUrl.replace(/\/+$/, "");
  return context.origin === undefined
    ? `${base}/driver/location`
    : new URL(`${base}/driver/location`, context.origin).href;
}

async function postPosition(
  context: BackgroundTaskContext,
  token: string,
  latitude: number,
  longitude: number,
): Promise<void> {
  const controller = new AbortController();
  const timer = setTimeout(() => {
    controller.abort(new Error("délai d'attente dépassé"));
  }, context.timeoutMs ?? BACKGROUND_REQUEST_TIMEOUT_MS);
  try {
    const answer = await context.fetch(locationUrl(context), {
      method: "POST",
      headers: {
        Accept: "application/json",
        "Content-Type": "application/json",
        Authorization: `Bearer ${token}`,
      },
      body: JSON.stringify({
        latitude: decimalTextWithFraction(latitude),
        longitude: decimalTextWithFraction(longitude),
      }),
      signal: controller.signal,
      // Positions must reach the backend, never a cache.
      cache: "no-store",
    });
    // The body is not read; let the connection go.
    void answer.body?.cancel().catch(() => undefined);
    if (answer.status < 200 || answer.status > 299) throw new Error(`statut HTTP ${answer.status}`);
  } finally {
    clearTimeout(timer);
  }
}

/** The handler over the given context: true for success (also when there was nothing to do). */
export function createLocationTaskHandler(context: () => BackgroundTaskContext): BackgroundTaskHandler {
  return async (taskName) => {
    if (taskName !== DRIVER_LOCATION_TASK) return true;
    let log: (line: string) => void = debugLog;
    try {
      const ctx = context();
      log = ctx.log;
      const token = await ctx.secureStore.read(StorageKeys.token);
      // No signed-in driver: nothing to send.
      if (token === null || token === "") return true;
      if (ctx.geolocation === undefined) {
        throw new Error("aucun fournisseur de position dans ce contexte d'exécution");
      }
      const fix = await ctx.geolocation.getCurrentPosition({ highAccuracy: true });
      await postPosition(ctx, token, fix.latitude, fix.longitude);
      return true;
    } catch (error) {
      log(`❌ [Background] Erreur envoi position: ${describeError(error)}`);
      return false;
    }
  };
}

let defaultHandler: BackgroundTaskHandler | undefined;
let environment: () => BackgroundTaskContext = browserContext;

/**
 * The entry point the scheduler runs in the background context: it builds that context from nothing
 * but the platform stores of the environment it finds itself in, then runs the task.
 */
export function callbackDispatcher(taskName: string): Promise<boolean> {
  defaultHandler ??= createLocationTaskHandler(() => environment());
  return defaultHandler(taskName);
}

/**
 * Names the environment the entry point builds its context from, for a platform whose stores and
 * position source are not the browser's (the Android shell sets its own at start).
 */
export function setBackgroundTaskEnvironment(context: () => BackgroundTaskContext): void {
  environment = context;
}

/** What a browser offers: a page has a position provider, a service worker has none. */
function browserContext(): BackgroundTaskContext {
  const webGeolocation =
    typeof navigator !== "undefined" && "geolocation" in navigator ? navigator.geolocation : undefined;
  return {
    secureStore: new WebCryptoSecureStore(),
    geolocation:
      webGeolocation === undefined
        ? undefined
        : new BrowserGeolocation({
            geolocation: webGeolocation,
            permissions: undefined,
            showInstructions: () => Promise.resolve(),
          }),
    baseUrl: __RUXO_API_BASE_URL__,
    origin: globalThis.location.href,
    fetch: globalThis.fetch.bind(globalThis),
    log: debugLog,
  };
}
