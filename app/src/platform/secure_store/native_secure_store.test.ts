/*
 * Checks how NativeSecureStore maps the plugin's outcomes onto read, write and delete, with an
 * in-memory plugin in place of the real one. Failures fall into two groups: coded ones that mean
 * an unreadable value, which wipe the store and read as null, and all others, which must reach the
 * caller.
 */
import { describe, expect, it } from "vitest";
import { FakeSecureStoragePlugin, storageError } from "./fake_secure_storage_plugin";
import { NativeSecureStore } from "./native_secure_store";

describe("NativeSecureStore", () => {
  it("writes, reads and deletes values; writing null deletes", async () => {
    const plugin = new FakeSecureStoragePlugin();
    const store = new NativeSecureStore(plugin);
    await store.write("token", "abc");
    expect(await store.read("token")).toBe("abc");
    await store.write("token", null);
    expect(await store.read("token")).toBeNull();
    await store.write("token", "def");
    await store.delete("token");
    expect(await store.read("token")).toBeNull();
    expect(await store.read("auth_token")).toBeNull();
  });

  it("resets itself and reads nothing when a value can no longer be opened", async () => {
    const plugin = new FakeSecureStoragePlugin({ token: "sealed-under-a-lost-key", other: "x" });
    plugin.unreadable.add("token");
    const store = new NativeSecureStore(plugin);
    expect(await store.read("token")).toBeNull();
    expect(plugin.clears).toBe(1);
    // The unrelated "other" entry goes too, because the reset clears the whole plugin and not just
    // the key that failed.
    expect(plugin.values.size).toBe(0);
    await store.write("token", "fresh");
    expect(await store.read("token")).toBe("fresh");
  });

  it.each([
    ["invalid data", storageError("invalidData")],
    ["an OS failure to decrypt", storageError("osError")],
  ])("treats %s as unreadable", async (_case, error) => {
    const plugin = new FakeSecureStoragePlugin({ token: "t" });
    // Replacing getItem on the instance bypasses the fake's own checks, so each error code reaches
    // the adapter directly.
    plugin.getItem = () => Promise.reject(error);
    expect(await new NativeSecureStore(plugin).read("token")).toBeNull();
    expect(plugin.clears).toBe(1);
  });

  it("lets other failures reach the caller without wiping the session", async () => {
    const plugin = new FakeSecureStoragePlugin({ token: "t" });
    // This error carries no `code`, so the adapter rethrows it and leaves the stored values alone.
    plugin.failure = new Error('"SecureStorage" plugin is not implemented on android');
    await expect(new NativeSecureStore(plugin).read("token")).rejects.toThrow("not implemented");
    expect(plugin.clears).toBe(0);
  });
});
