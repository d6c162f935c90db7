import { ObservableList, ObservableValue } from "../core/observable";
import { ApiException } from "../data/api/api_exception";
import type { JsonMap } from "../data/json";
import { FakeSecureStore } from "../platform/secure_store/fake_secure_store";
import type { QueuedConfirmation } from "./confirmation_outbox";
import { KeptDeliveries } from "./kept_deliveries";
import { StorageKeys } from "../data/storage/storage_keys";

/** The failure of a request that never reached the backend. */
export function networkFailure(): ApiException {
  return new ApiException("Erreur de connexion. Vérifiez votre internet", undefined, { network: true });
}

/** A refusal of the backend (it answered). */
export function refusal(status = 422): ApiException {
  return new ApiException("Refusé", status);
}

/** The kept deliveries on an in-memory secure store, holding `orders` as read at `savedAt`. */
export async function keptDeliveries(
  orders: readonly JsonMap[] = [],
  options: { savedAt?: Date; owner?: string; store?: FakeSecureStore } = {},
) {
  const store = options.store ?? new FakeSecureStore();
  const owner = options.owner ?? "7";
  const savedAt = options.savedAt ?? new Date("2026-12-21T14:32:00");
  const kept = new KeptDeliveries(
    store,
    () => owner,
    () => savedAt,
  );
  await kept.load();
  if (orders.length > 0) kept.keepDeliveriesInProgress(orders);
  return { kept, store, savedAt, stored: () => store.values.get(StorageKeys.keptDeliveries) };
}

/** A connectivity as the screens read it, switched by the test. */
export function fakeConnectivity(offline = false) {
  const lastAnswerAt = new ObservableValue<Date | undefined>(undefined);
  return {
    isOffline: new ObservableValue(offline),
    lastAnswerAt,
    noteKeptDataTime: (savedAt: Date) => {
      lastAnswerAt.value ??= savedAt;
    },
  };
}

/** An outbox that only records what is queued. */
export function recordingOutbox(stored = true) {
  const entries = new ObservableList<QueuedConfirmation>();
  return {
    entries,
    enqueue: (
      entry: Omit<QueuedConfirmation, "queuedAt" | "orderNumber"> & { orderNumber?: string | null },
    ) => {
      entries.add({ ...entry, orderNumber: entry.orderNumber ?? null, queuedAt: new Date().toISOString() });
      return Promise.resolve(stored);
    },
    pendingFor: (orderId: number) => entries.all.filter((entry) => entry.orderId === orderId),
  };
}
