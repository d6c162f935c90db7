import { debugLog, describeError } from "../../core/debug_log";
import {
  BackgroundScheduler,
  type BackgroundDispatcher,
  type PeriodicTaskRequest,
} from "./background_scheduler";

/** Browser refusals are DOMExceptions, which are not always `Error`s outside a browser. */
function reason(error: unknown): string {
  if (
    typeof error === "object" &&
    error !== null &&
    "message" in error &&
    typeof error.message === "string"
  ) {
    return error.message;
  }
  return describeError(error);
}

/** The part of a registration's `periodicSync` (Periodic Background Sync) the adapter uses. */
export interface PeriodicSyncManagerLike {
  register(tag: string, options: { minInterval: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
}

/** The part of `navigator.serviceWorker` the adapter uses (a test hands in a stand-in). */
export interface WorkerRegistrations {
  /** The registration of this page's service worker, or undefined before one is registered. */
  getRegistration(): Promise<{ readonly periodicSync?: PeriodicSyncManagerLike } | undefined>;
}

/**
 * Periodic work through the service worker. The worker bundles the background task itself and runs it
 * on each `periodicsync` event, whose tag is the unique name; the browser has one name per periodic
 * registration, so the unique name doubles as the task name. Where the browser offers no Periodic
 * Background Sync (most of them, and every one for a site that is not installed), registering is logged
 * and skipped: the foreground tracker is then what reports positions.
 */
export class ServiceWorkerBackgroundScheduler extends BackgroundScheduler {
  private dispatcher: BackgroundDispatcher | undefined;

  constructor(private readonly container: WorkerRegistrations | undefined) {
    super();
  }

  /** The dispatcher given at start-up (the worker has its own copy of the task). */
  get entryPoint(): BackgroundDispatcher | undefined {
    return this.dispatcher;
  }

  initialise(dispatcher: BackgroundDispatcher): Promise<void> {
    if (this.container === undefined) {
      return Promise.reject(new Error("ce navigateur n'a pas de service worker"));
    }
    this.dispatcher = dispatcher;
    return Promise.resolve();
  }

  async registerPeriodicTask(request: PeriodicTaskRequest): Promise<void> {
    if (request.taskName !== request.uniqueName) {
      throw new Error(
        "une tâche périodique du navigateur porte un seul nom : nom unique et nom de tâche diffèrent",
      );
    }
    const periodicSync = await this.periodicSync();
    if (periodicSync === undefined) {
      debugLog(`⚠️ Synchronisation périodique indisponible, tâche ${request.uniqueName} non programmée`);
      return;
    }
    try {
      await periodicSync.register(request.uniqueName, { minInterval: request.periodSeconds * 1000 });
      debugLog(`✅ Tâche périodique programmée: ${request.uniqueName}`);
    } catch (error) {
      // The browser refuses it for a site that is not installed or not used enough: tolerated.
      debugLog(`⚠️ Tâche périodique refusée par le navigateur: ${reason(error)}`);
    }
  }

  async cancelByUniqueName(uniqueName: string): Promise<void> {
    const periodicSync = await this.periodicSync();
    if (periodicSync === undefined) return;
    try {
      await periodicSync.unregister(uniqueName);
    } catch (error) {
      debugLog(`⚠️ Annulation de la tâche périodique impossible: ${reason(error)}`);
    }
  }

  private async periodicSync(): Promise<PeriodicSyncManagerLike | undefined> {
    if (this.container === undefined) return undefined;
    try {
      const registration = await this.container.getRegistration();
      return registration?.periodicSync;
    } catch {
      return undefined;
    }
  }
}

/** The adapter over this browser's service worker container. */
export function browserBackgroundScheduler(): ServiceWorkerBackgroundScheduler {
  return new ServiceWorkerBackgroundScheduler(
    "serviceWorker" in navigator ? (navigator.serviceWorker as WorkerRegistrations) : undefined,
  );
}
