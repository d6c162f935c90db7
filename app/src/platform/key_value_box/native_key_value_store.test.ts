/*
 * Runs the preferences store over an in-memory plugin. Each `openBox` on the same plugin plays an
 * app start: it builds a new store, selects the group, then loads the saved entries.
 */
import { describe, expect, it } from "vitest";
import { FakePreferencesPlugin } from "./fake_preferences_plugin";
import { NATIVE_BOX_GROUP, NativeKeyValueStore } from "./native_key_value_store";

async function openBox(plugin: FakePreferencesPlugin) {
  const store = new NativeKeyValueStore(plugin);
  await store.initialise();
  return store.openDefaultBox();
}

describe("NativeKeyValueStore", () => {
  it("keeps values across app starts, a stored null apart from an absent key", async () => {
    const plugin = new FakePreferencesPlugin();
    const box = await openBox(plugin);
    await box.put("user_name", "Awa");
    await box.put("user_email", null);
    await box.put("user_phone", "+22670000001");
    await box.delete("user_phone");

    const reopened = await openBox(plugin);
    expect(reopened.get("user_name")).toBe("Awa");
    expect(reopened.get("user_email")).toBeNull();
    expect(reopened.get("user_phone")).toBeNull();
    // `get` answers null both for a stored null and for an absent key, so only the plugin's own
    // keys show that `user_email` was kept and `user_phone` removed.
    expect([...(plugin.groups.get(NATIVE_BOX_GROUP)?.keys() ?? [])]).toEqual(["user_name", "user_email"]);
  });

  it("applies a change to memory at once, before it is written", async () => {
    const plugin = new FakePreferencesPlugin();
    const box = await openBox(plugin);
    let release!: () => void;
    // The promise executor runs synchronously, so `release` is set before `put` starts; the
    // plugin's write then waits on this gate.
    plugin.writeGate = new Promise<void>((resolve) => (release = resolve));
    const written = box.put("fcm_token", "abc");
    expect(box.get("fcm_token")).toBe("abc");
    release();
    await written;
  });

  it("writes changes in the order they were made", async () => {
    const plugin = new FakePreferencesPlugin();
    const box = await openBox(plugin);
    // All three changes start without waiting for each other, so the order comes from the store's
    // chain of writes.
    await Promise.all([box.put("a", "1"), box.delete("a"), box.put("b", "2")]);
    expect(plugin.writes).toEqual(["set a", "remove a", "set b"]);
    expect((await openBox(plugin)).get("a")).toBeNull();
  });

  it("ignores stored values that did not come from the box", async () => {
    const plugin = new FakePreferencesPlugin();
    await plugin.configure({ group: NATIVE_BOX_GROUP });
    // Values are stored as JSON: `"12"` in quotes decodes to text and is kept, while bare `12`
    // decodes to a number and is skipped.
    await plugin.set({ key: "user_id", value: '"12"' });
    await plugin.set({ key: "broken", value: "{not json" });
    await plugin.set({ key: "number", value: "12" });
    const box = await openBox(plugin);
    expect(box.get("user_id")).toBe("12");
    expect(box.get("broken")).toBeNull();
    expect(box.get("number")).toBeNull();
  });
});
