import { debugLog, describeError } from "./core/debug_log";

/** The part of `navigator.serviceWorker` used to register the worker (a test hands in a stand-in). */
export interface WorkerRegistrar {
  register(url: string, options: { scope: string }): Promise<unknown>;
}

/**
 * Registers the service worker built from sw.ts. Only production builds have one; a browser without
 * service workers, or a failed registration, leaves the running application as it is.
 */
export async function registerServiceWorker(
  registrar: WorkerRegistrar | undefined = "serviceWorker" in navigator ? navigator.serviceWorker : undefined,
  base: string = import.meta.env.BASE_URL,
): Promise<boolean> {
  if (registrar === undefined) return false;
  try {
    await registrar.register(`${base}sw.js`, { scope: base });
    return true;
  } catch (error) {
    debugLog(`⚠️ Service worker non enregistré: ${describeError(error)}`);
    return false;
  }
}
