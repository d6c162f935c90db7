/*
 * Runs the IndexedDB store against an in-memory IndexedDB, checking that reads answer from memory
 * at once and that writes reach the database in order. Persistence is checked by closing one store
 * and loading a second from the same database.
 */
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it } from "vitest";
import { IndexedDbKeyValueStore } from "./indexeddb_key_value_store";

beforeEach(() => {
  // A new factory holds no databases, so no test sees entries left by another.
  globalThis.indexedDB = new IDBFactory();
});

async function reopened(
  previous: IndexedDbKeyValueStore,
): Promise<ReturnType<IndexedDbKeyValueStore["openDefaultBox"]>> {
  // The new store has its own memory copy, so what it returns must have come from the database.
  await previous.close();
  const store = new IndexedDbKeyValueStore();
  await store.initialise();
  return store.openDefaultBox();
}

describe("IndexedDbKeyValueStore", () => {
  it("sees a write at once, before it is persisted, and persists writes in order", async () => {
    const store = new IndexedDbKeyValueStore();
    await store.initialise();
    const box = await store.openDefaultBox();

    void box.put("user_name", "Awa");
    expect(box.get("user_name")).toBe("Awa");
    void box.put("user_name", "Awa Traoré");
    // Awaiting only this put is enough: the three read-write transactions share one object store
    // and run in creation order.
    const last = box.put("user_name", "Awa T.");
    expect(box.get("user_name")).toBe("Awa T.");
    await last;

    const later = await reopened(store);
    expect(later.get("user_name")).toBe("Awa T.");
  });

  it("persists text, null and removals across a new store instance", async () => {
    const store = new IndexedDbKeyValueStore();
    const box = await store.openDefaultBox();
    await box.put("user_id", "7");
    await box.put("user_email", null);
    await box.put("fcm_token", "fcm-1");
    const removal = box.delete("user_id");
    expect(box.get("user_id")).toBeNull();
    await removal;

    const later = await reopened(store);
    expect(later.get("user_id")).toBeNull();
    expect(later.get("user_email")).toBeNull();
    expect(later.get("fcm_token")).toBe("fcm-1");
    expect(later.get("never_written")).toBeNull();
  });

  it("opens the same box once and reports a failed write to whoever awaits it", async () => {
    const store = new IndexedDbKeyValueStore();
    const box = await store.openDefaultBox();
    expect(await store.openDefaultBox()).toBe(box);
    // The box keeps the closed connection, so starting a transaction throws and `persist` turns
    // that into a rejection.
    await store.close();
    // The connection is closed: the memory copy still changes, the write-back fails.
    await expect(box.put("user_name", "Awa")).rejects.toThrow();
    expect(box.get("user_name")).toBe("Awa");
  });
});
