/*
 * Drives the service worker scheduler against an in-memory periodic sync, so no browser is needed.
 * A helper builds the adapter and decides whether a worker registration exists and whether it
 * carries periodic sync. The tests then register or cancel one shared task and read the outcome
 * from the fake's map. The last test passes no container at all, which is the one case where
 * start-up itself fails.
 */
import { describe, expect, it } from "vitest";
import {
  ServiceWorkerBackgroundScheduler,
  type PeriodicSyncManagerLike,
} from "./service_worker_background_scheduler";

/**
 * Both names must be equal, because the adapter throws when they differ.
 */
const TASK = { uniqueName: "driver-location-sync", taskName: "driver-location-sync", periodSeconds: 900 };

class FakePeriodicSync implements PeriodicSyncManagerLike {
  readonly registered = new Map<string, number>();
  refusal: Error | undefined;
  register(tag: string, options: { minInterval: number }): Promise<void> {
    // The rejection comes before the map is touched, so a refused tag leaves no entry.
    if (this.refusal !== undefined) return Promise.reject(this.refusal);
    this.registered.set(tag, options.minInterval);
    return Promise.resolve();
  }
  unregister(tag: string): Promise<void> {
    this.registered.delete(tag);
    return Promise.resolve();
  }
}

function scheduler(periodicSync: PeriodicSyncManagerLike | undefined, hasWorker = true) {
  return new ServiceWorkerBackgroundScheduler({
    // Gives undefined without a worker, an empty registration without periodic sync, or a
    // registration that carries it.
    getRegistration: () =>
      Promise.resolve(hasWorker ? (periodicSync === undefined ? {} : { periodicSync }) : undefined),
  });
}

describe("periodic background sync", () => {
  it("registers the task every 900 s under its name and cancels it", async () => {
    const sync = new FakePeriodicSync();
    const adapter = scheduler(sync);

    await adapter.registerPeriodicTask(TASK);
    // The request is in seconds and minInterval in milliseconds: 900 * 1000 = 900,000.
    expect([...sync.registered]).toEqual([["driver-location-sync", 900_000]]);

    await adapter.cancelByUniqueName("driver-location-sync");
    expect(sync.registered.size).toBe(0);
  });

  it.each([
    ["no periodic sync", undefined, true],
    ["no worker registered yet", new FakePeriodicSync(), false],
  ])("skips the registration with %s, without failing", async (_case, sync, hasWorker) => {
    const adapter = scheduler(sync, hasWorker);
    await expect(adapter.registerPeriodicTask(TASK)).resolves.toBeUndefined();
    await expect(adapter.cancelByUniqueName("driver-location-sync")).resolves.toBeUndefined();
    expect(sync?.registered.size ?? 0).toBe(0);
  });

  it("tolerates the browser's refusal, leaving no task registered", async () => {
    const sync = new FakePeriodicSync();
    // The adapter catches this rejection and logs its message, so the caller's promise still
    // resolves.
    sync.refusal = new DOMException("Permission denied.", "NotAllowedError");
    await expect(scheduler(sync).registerPeriodicTask(TASK)).resolves.toBeUndefined();
    expect(sync.registered.size).toBe(0);
  });

  it("fails to start without service workers, so start-up logs it", async () => {
    const adapter = new ServiceWorkerBackgroundScheduler(undefined);
    await expect(adapter.initialise(() => Promise.resolve(true))).rejects.toThrow(
      "ce navigateur n'a pas de service worker",
    );
  });
});
