import { AppUpdate, NO_UPDATE, type AppUpdateInfo } from "./app_update";

/** The part of `navigator.serviceWorker` this adapter needs (a test hands in a stand-in). */
export interface WorkerContainer {
  getRegistration(): Promise<
    { readonly waiting: { postMessage(message: unknown): void } | null } | undefined
  >;
  addEventListener(type: "controllerchange", listener: () => void): void;
  removeEventListener(type: "controllerchange", listener: () => void): void;
}

export interface ServiceWorkerAppUpdateOptions {
  /** `navigator.serviceWorker`, or undefined where the browser has none. */
  readonly container: WorkerContainer | undefined;
  readonly reload: () => void;
  /** How long the new version may take to take over before the update counts as failed. */
  readonly activationTimeoutMs?: number;
}

/** The message the service worker answers by activating itself at once. */
export const SKIP_WAITING_MESSAGE = { type: "SKIP_WAITING" } as const;

/**
 * Updates through the service worker: a newly installed worker waits until every tab of the old version
 * is gone, so a waiting worker means "an update is ready". The immediate update tells it to take over and
 * reloads the page when it has.
 */
export class ServiceWorkerAppUpdate extends AppUpdate {
  private readonly activationTimeoutMs: number;

  constructor(private readonly options: ServiceWorkerAppUpdateOptions) {
    super();
    this.activationTimeoutMs = options.activationTimeoutMs ?? 10_000;
  }

  async check(): Promise<AppUpdateInfo> {
    const waiting = await this.waitingWorker();
    if (waiting === null) return NO_UPDATE;
    return { availability: "updateAvailable", immediateAllowed: true, flexibleAllowed: false };
  }

  async performImmediateUpdate(): Promise<void> {
    const container = this.options.container;
    const waiting = await this.waitingWorker();
    if (container === undefined || waiting === null) return;
    await new Promise<void>((resolve, reject) => {
      const onControllerChange = () => {
        clearTimeout(timer);
        container.removeEventListener("controllerchange", onControllerChange);
        this.options.reload();
        resolve();
      };
      // A worker that ignores the message would otherwise keep the splash screen up for ever.
      const timer = setTimeout(() => {
        container.removeEventListener("controllerchange", onControllerChange);
        reject(new Error("la nouvelle version ne s'est pas activée"));
      }, this.activationTimeoutMs);
      container.addEventListener("controllerchange", onControllerChange);
      waiting.postMessage(SKIP_WAITING_MESSAGE);
    });
  }

  private async waitingWorker(): Promise<{ postMessage(message: unknown): void } | null> {
    const container = this.options.container;
    if (container === undefined) return null;
    const registration = await container.getRegistration();
    return registration?.waiting ?? null;
  }
}

/** The adapter over this browser's service worker container. */
export function browserAppUpdate(): ServiceWorkerAppUpdate {
  const container: WorkerContainer | undefined =
    "serviceWorker" in navigator ? navigator.serviceWorker : undefined;
  return new ServiceWorkerAppUpdate({
    container,
    reload: () => {
      window.location.reload();
    },
  });
}
