/*
 * Checks that the storage service answers reads synchronously from memory while writes reach the
 * device later. Each test builds its own service over a fake store, and `init` must complete
 * before any read or write. A store whose write-backs fail shows what a caller sees when it awaits
 * a write and when it does not.
 */
import { describe, expect, it } from "vitest";
import { FakeKeyValueStore } from "../../platform/key_value_box/fake_key_value_store";
import { KeyValueStore, type KeyValueBox } from "../../platform/key_value_box/key_value_box";
import { MemoryKeyValueBox } from "../../platform/key_value_box/memory_key_value_box";
import { StorageKeys } from "./storage_keys";
import { StorageService } from "./storage_service";

/** A device whose write-backs all fail (a full disk). */
class FailingStore extends KeyValueStore {
  initialise(): Promise<void> {
    return Promise.resolve();
  }
  openDefaultBox(): Promise<KeyValueBox> {
    // The box opens empty and without error; only the later write-backs reject.
    return Promise.resolve(new MemoryKeyValueBox([], () => Promise.reject(new Error("disque plein"))));
  }
}

describe("StorageService", () => {
  it("reads a value right after an unawaited write, null included", async () => {
    const device = new FakeKeyValueStore({ [StorageKeys.userEmail]: "old@example.com" });
    const storage = await new StorageService(device).init();
    expect(storage.read(StorageKeys.userEmail)).toBe("old@example.com");

    void storage.write(StorageKeys.userName, "Awa");
    void storage.write(StorageKeys.userEmail, null);
    // This key was never stored, so removing it must be harmless and still read as null.
    void storage.remove(StorageKeys.userPhone);
    expect(storage.read(StorageKeys.userName)).toBe("Awa");
    expect(storage.read(StorageKeys.userEmail)).toBeNull();
    expect(storage.read(StorageKeys.userPhone)).toBeNull();
  });

  it("init opens the box once; a second call and use before init are programming errors", async () => {
    const storage = new StorageService(new FakeKeyValueStore());
    expect(() => storage.read(StorageKeys.userId)).toThrow(/avant init/);
    // The error is thrown synchronously, not as a rejected promise, so an unawaited early write
    // cannot go unnoticed.
    expect(() => storage.write(StorageKeys.userId, "1")).toThrow(/avant init/);
    await expect(storage.init()).resolves.toBe(storage);
    await expect(storage.init()).rejects.toThrow(/qu'une fois/);
  });

  it("does not report a failed write nobody waits for, but rejects for a caller that awaits", async () => {
    const storage = await new StorageService(new FailingStore()).init();
    // An unhandled rejection here would fail the run.
    void storage.write(StorageKeys.fcmToken, "fcm-1");
    void storage.remove(StorageKeys.userId);
    await expect(storage.write(StorageKeys.userName, "Awa")).rejects.toThrow("disque plein");
    // The value stays readable in memory although its write-back failed.
    expect(storage.read(StorageKeys.fcmToken)).toBe("fcm-1");
  });
});
