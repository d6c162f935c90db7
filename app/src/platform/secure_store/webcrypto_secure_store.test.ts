/*
 * Exercises WebCryptoSecureStore against an in-memory IndexedDB, both through its public methods
 * and by looking at or altering its records behind its back. The helpers open their own connection
 * to the store's database, so a test can seal a value, damage the record or the key, and then read
 * through the store again. Each test starts with an empty IndexedDB, so keys and values never
 * carry over.
 */
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it } from "vitest";
import { openDatabase, requestResult, transactionDone } from "../key_value_box/indexeddb_requests";
import { WebCryptoSecureStore } from "./webcrypto_secure_store";

/**
 * Must equal the store's default database name, or the helpers would inspect a different, empty
 * database.
 */
const DB = "ruxo_secure_store";
const TOKEN = "42|Rk8xZ0hXbmVhQ2xpZW50VG9rZW4tc2VjcmV0";

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

async function withStore<T>(
  storeName: "keys" | "values",
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => Promise<T> | T,
): Promise<T> {
  // A separate connection per call, closed afterwards, keeps the helpers independent of the one
  // the store holds open.
  const db = await openDatabase(DB, ["keys", "values"]);
  try {
    const transaction = db.transaction(storeName, mode);
    // `run` should issue its requests at once: an IndexedDB transaction commits by itself when no
    // request is pending, so awaiting unrelated work inside it would end it early.
    const result = await run(transaction.objectStore(storeName));
    // Waiting for the commit means a tampered record is in place before the store reads again.
    await transactionDone(transaction);
    return result;
  } finally {
    db.close();
  }
}

const getRecord = (store: "keys" | "values", key: string): Promise<unknown> =>
  withStore(store, "readonly", (s) => requestResult<unknown>(s.get(key)));
const putRecord = (store: "keys" | "values", key: string, value: unknown): Promise<void> =>
  withStore(store, "readwrite", (s) => {
    s.put(value, key);
  });
const count = (store: "keys" | "values"): Promise<number> =>
  withStore(store, "readonly", (s) => requestResult(s.count()));

interface Sealed {
  iv: Uint8Array;
  data: Uint8Array;
}

/** Every string and byte run held anywhere in IndexedDB: every database, store, key and value. */
async function everythingStored(): Promise<{ texts: string[]; bytes: Uint8Array[] }> {
  const texts: string[] = [];
  const bytes: Uint8Array[] = [];
  const collect = (value: unknown): void => {
    if (typeof value === "string") texts.push(value);
    else if (ArrayBuffer.isView(value))
      bytes.push(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    else if (Object.prototype.toString.call(value) === "[object ArrayBuffer]")
      bytes.push(new Uint8Array(value as ArrayBuffer));
    else if (Array.isArray(value)) value.forEach(collect);
    else if (typeof value === "object" && value !== null) Object.values(value).forEach(collect);
  };
  for (const { name } of await indexedDB.databases()) {
    if (name === undefined) continue;
    const db = await requestResult(indexedDB.open(name));
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName, "readonly").objectStore(storeName);
      // Both requests are issued before the first await, while the transaction is still active.
      const [keys, values] = await Promise.all([
        requestResult(store.getAllKeys()),
        requestResult(store.getAll()),
      ]);
      collect(keys);
      collect(values);
    }
    db.close();
  }
  return { texts, bytes };
}

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  // The bound stops at the last position where the needle still fits: 5 bytes searched for 3 gives
  // starts 0, 1 and 2. A mismatch moves on to the next start.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe("WebCryptoSecureStore", () => {
  it("round-trips values, deletes by null or delete, and keeps them for a new instance", async () => {
    const store = new WebCryptoSecureStore();
    expect(await store.read("token")).toBeNull();
    await store.write("token", TOKEN);
    await store.write("other", "é✓ unicode");
    expect(await store.read("token")).toBe(TOKEN);

    // A new instance has its own queue and connection, so it can decrypt only by loading the key
    // kept in IndexedDB.
    const later = new WebCryptoSecureStore();
    expect(await later.read("token")).toBe(TOKEN);
    expect(await later.read("other")).toBe("é✓ unicode");

    await later.write("other", null);
    await later.delete("token");
    expect(await later.read("other")).toBeNull();
    expect(await store.read("token")).toBeNull();
  });

  it("runs operations in the order they were started", async () => {
    const store = new WebCryptoSecureStore();
    // None of these calls is awaited. The read is queued after both writes and before the delete,
    // so it must see "second" even though the delete has already been requested.
    void store.write("token", "first");
    void store.write("token", "second");
    const seen = store.read("token");
    void store.delete("token");
    expect(await seen).toBe("second");
    expect(await store.read("token")).toBeNull();
  });

  it("holds no plaintext anywhere in IndexedDB", async () => {
    const store = new WebCryptoSecureStore();
    await store.write("token", TOKEN);
    const { texts, bytes } = await everythingStored();
    const tokenBytes = new TextEncoder().encode(TOKEN);
    // Without this the search below would pass on an empty database.
    expect(bytes.length).toBeGreaterThan(0);
    expect(texts.some((text) => text.includes(TOKEN))).toBe(false);
    // Searches the raw bytes as well, since a token stored merely encoded would not show up among
    // the strings.
    expect(bytes.some((run) => containsBytes(run, tokenBytes))).toBe(false);
  });

  it("keeps its key non-extractable and seals each write with a fresh IV", async () => {
    const store = new WebCryptoSecureStore();
    await store.write("token", TOKEN);
    const first = (await getRecord("values", "token")) as Sealed;
    // The same value under the same name, so any difference between the two records comes from the
    // IV.
    await store.write("token", TOKEN);
    const second = (await getRecord("values", "token")) as Sealed;

    const key = (await getRecord("keys", "master")) as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: "AES-GCM", length: 256 });
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
    expect(first.iv).toHaveLength(12);
    expect(Array.from(second.iv)).not.toEqual(Array.from(first.iv));
    expect(Array.from(second.data)).not.toEqual(Array.from(first.data));
  });

  const flipFirstByte = (bytes: Uint8Array): Uint8Array => {
    const copy = new Uint8Array(bytes);
    // XOR with 0xff inverts all eight bits, so the byte is sure to change: 0x2a becomes 0xd5.
    copy[0] = (copy[0] ?? 0) ^ 0xff;
    return copy;
  };

  it.each<[string, () => Promise<void>, string]>([
    [
      "a tampered ciphertext",
      async () => {
        const sealed = (await getRecord("values", "token")) as Sealed;
        // GCM authenticates the ciphertext, so one altered byte makes decryption fail instead of
        // yielding altered text.
        await putRecord("values", "token", { ...sealed, data: flipFirstByte(sealed.data) });
      },
      "token",
    ],
    [
      "a tampered IV",
      async () => {
        const sealed = (await getRecord("values", "token")) as Sealed;
        await putRecord("values", "token", { ...sealed, iv: flipFirstByte(sealed.iv) });
      },
      "token",
    ],
    [
      "a lost key",
      () =>
        withStore("keys", "readwrite", (s) => {
          // Only the key store is emptied; the sealed value stays, and a value without its key
          // triggers the wipe.
          s.clear();
        }),
      "token",
    ],
    [
      "a replaced key",
      async () => {
        // A valid key of the same kind passes the store's type check, so the failure comes from
        // decryption itself.
        const other = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
          "encrypt",
          "decrypt",
        ]);
        await putRecord("keys", "master", other);
      },
      "token",
    ],
    [
      "a record moved under another name",
      async () => {
        // The copy is intact, but it was sealed with "token" as additional data and is opened with
        // "moved", so authentication fails.
        await putRecord("values", "moved", await getRecord("values", "token"));
      },
      "moved",
    ],
    ["a record that is not a sealed value", () => putRecord("values", "token", TOKEN), "token"],
  ])("answers null and wipes itself on %s, then works again", async (_case, tamper, readKey) => {
    const store = new WebCryptoSecureStore();
    await store.write("token", TOKEN);
    // A second, undamaged entry shows that one unreadable value takes the whole store with it.
    await store.write("fcm", "kept-until-reset");
    await tamper();

    expect(await store.read(readKey)).toBeNull();
    expect(await count("values")).toBe(0);
    expect(await count("keys")).toBe(0);
    expect(await store.read("fcm")).toBeNull();

    // The wipe removed the master key as well, so this write has to generate and store a new one.
    await store.write("token", "new-session");
    expect(await store.read("token")).toBe("new-session");
  });
});
