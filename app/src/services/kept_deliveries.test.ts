/*
 * Checks what `KeptDeliveries` holds in memory against what reaches the secure store. A second
 * instance on the same store plays a restart, and the owner function's "7" or "8" plays the
 * signed-in driver. Changes show in memory at once while the write goes on unawaited, so a test
 * that reads the store after a change has to wait for it.
 */
import { describe, expect, it, vi } from "vitest";
import { orderJson } from "../data/models/order_test_support";
import { FakeSecureStore } from "../platform/secure_store/fake_secure_store";
import { KeptDeliveries } from "./kept_deliveries";
import { keptDeliveries } from "./offline_test_support";
import { StorageKeys } from "../data/storage/storage_keys";

describe("the deliveries kept on the phone", () => {
  it("are written to the secure store and read back after a restart, only for the same driver", async () => {
    const { store } = await keptDeliveries([orderJson({ id: 1, order_status: "COLLECTED" })]);
    // Keeping an order starts the write without returning its promise, so the test polls until the
    // key appears.
    await vi.waitFor(() => {
      expect(store.values.has(StorageKeys.keptDeliveries)).toBe(true);
    });
    const sameDriver = new KeptDeliveries(store, () => "7");
    await sameDriver.load();
    expect(sameDriver.order(1)?.order.id).toBe(1);
    expect(sameDriver.hasData).toBe(true);

    const otherDriver = new KeptDeliveries(store, () => "8");
    // Loading awaits the removal of a record with another owner, so the store can be checked right
    // after.
    await otherDriver.load();
    expect(otherDriver.hasData).toBe(false);
    expect(store.values.has(StorageKeys.keptDeliveries)).toBe(false);
  });

  it.each([
    ["delivered", "DELIVERED"],
    ["cancelled", "CANCELLED"],
  ])("an order leaves once %s", async (_case, status) => {
    const { kept } = await keptDeliveries([orderJson({ id: 1, order_status: "COLLECTED" })]);
    // The order is known and no longer in progress, so it is dropped, and `hasData` turns false
    // with the last one.
    kept.keepOrder(orderJson({ id: 1, order_status: status }));
    expect(kept.order(1)).toBeUndefined();
    expect(kept.hasData).toBe(false);
  });

  it("another driver's sign-in drops everything; the same driver's keeps it", async () => {
    const { kept, store } = await keptDeliveries([orderJson({ id: 1, order_status: "COLLECTED" })]);
    await kept.adoptOwner("7");
    expect(kept.hasData).toBe(true);
    // Clears the memory first, then awaits the removal from the store.
    await kept.adoptOwner("8");
    expect(kept.hasData).toBe(false);
    expect(store.values.has(StorageKeys.keptDeliveries)).toBe(false);
  });

  it.each([
    ["a record of another version", JSON.stringify({ version: 0, orders: [{ json: { id: 1 } }] })],
    ["a damaged record", "{not json"],
    [
      "entries that are not orders in progress",
      JSON.stringify({
        version: 1,
        orders: [{ json: { id: 1, order_status: "DELIVERED" }, savedAt: "2026-12-21T10:00:00Z" }, "x"],
      }),
    ],
  ])("%s is dropped without failing", async (_case, text) => {
    const kept = new KeptDeliveries(new FakeSecureStore({ [StorageKeys.keptDeliveries]: text }), () => "7");
    // In the third case the record itself decodes, but the delivered order and the "x" are
    // skipped; with no order left, `load` keeps nothing.
    await kept.load();
    expect(kept.hasData).toBe(false);
    expect(kept.deliveriesInProgress()).toBeUndefined();
  });

  it("a phone that refuses to store keeps the copy for this run", () => {
    const store = new FakeSecureStore();
    store.write = () => Promise.reject(new DOMException("quota", "QuotaExceededError"));
    const kept = new KeptDeliveries(store, () => "7");
    kept.keepDeliveriesInProgress([orderJson({ id: 2, order_status: "ACCEPTED_BY_DRIVER" })]);
    // Memory is updated before the write is tried, so the order is there without waiting and a
    // refusal does not take it away.
    expect(kept.order(2)?.order.id).toBe(2);
  });
});
