import { debugLog, describeError } from "../core/debug_log";
import { registry } from "../core/service_registry";
import { StorageKeys } from "../data/storage/storage_keys";
import { StorageService } from "../data/storage/storage_service";

/** Lets something happen at most once; `claim` is true the first time only. */
export interface OnceGate {
  claim(): boolean;
}

/**
 * Lets something happen at most once while the application runs. A new start of the application starts
 * over.
 */
export class OncePerRun implements OnceGate {
  private used = false;

  claim(): boolean {
    if (this.used) return false;
    this.used = true;
    return true;
  }
}

/**
 * Lets something happen at most once on this device (a hint that cannot be acted upon should not come
 * back at every start): the mark is kept in the key-value box and survives sign-out. Without a box, or
 * when the mark cannot be written, it still happens only once in this run.
 */
export class OncePerInstall implements OnceGate {
  private readonly inThisRun = new OncePerRun();

  constructor(
    private readonly key: string,
    private readonly storage: () => Pick<StorageService, "read" | "write"> | undefined,
  ) {}

  claim(): boolean {
    const box = this.storage();
    let marked = false;
    try {
      marked = box !== undefined && box.read(this.key) !== null;
    } catch (error) {
      debugLog(`⚠️ Lecture de la marque ${this.key}: ${describeError(error)}`);
    }
    if (marked || !this.inThisRun.claim()) return false;
    void box?.write(this.key, "1").catch((error: unknown) => {
      debugLog(`⚠️ Écriture de la marque ${this.key}: ${describeError(error)}`);
    });
    return true;
  }
}

/** Lets it happen every time it is asked for. */
export const EVERY_TIME: OnceGate = { claim: () => true };

/** The hint of a failed background location service (Android shell): once per start of the application. */
export const backgroundHintOnce = new OncePerRun();

/** The browser's background-tracking hint of the dashboard: once per install. */
export const browserTrackingHintOnce = new OncePerInstall(StorageKeys.backgroundHintShown, () =>
  registry.find(StorageService),
);
