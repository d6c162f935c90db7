import { openDatabase, requestResult, transactionDone } from "../key_value_box/indexeddb_requests";
import { SecureStore } from "./secure_store";

const DATABASE_NAME = "ruxo_secure_store";
const KEYS = "keys";
const VALUES = "values";
const MASTER_KEY = "master";
const IV_BYTES = 12;

/** One stored value: AES-GCM ciphertext (with its tag) and the IV it was sealed with. */
interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: Uint8Array<ArrayBuffer>;
}

/**
 * The encrypted store of the bearer token. Each value is sealed with AES-GCM (256-bit key, fresh 96-bit
 * IV per write, the entry's name as additional data so a record moved under another name fails to
 * open) under a CryptoKey generated as non-extractable: IndexedDB keeps the key object, but no script
 * can read its bytes, so nothing on disk holds a token in the clear.
 *
 * When a value cannot be opened (tampered data, lost or replaced key), the store wipes itself (every
 * value and the key) and answers null rather than failing, like a keystore-backed store reset on error.
 *
 * Operations run one at a time through a queue. The key is loaded from IndexedDB for each operation
 * rather than cached, because the service worker's instance may have replaced it meanwhile.
 * Only `globalThis` facilities are used, so the page and the service worker share this code.
 */
export class WebCryptoSecureStore extends SecureStore {
  private queue: Promise<unknown> = Promise.resolve();
  private database: Promise<IDBDatabase> | undefined;

  constructor(private readonly databaseName: string = DATABASE_NAME) {
    super();
  }

  read(key: string): Promise<string | null> {
    return this.serialised(async () => {
      const db = await this.open();
      const [masterKey, sealed] = await readKeyAndValue(db, key);
      if (sealed === undefined) return null;
      if (!isSealedValue(sealed) || masterKey === undefined) {
        await wipe(db);
        return null;
      }
      try {
        const plain = await subtle().decrypt(gcm(sealed.iv, key), masterKey, sealed.data);
        return new TextDecoder().decode(plain);
      } catch {
        await wipe(db);
        return null;
      }
    });
  }

  write(key: string, value: string | null): Promise<void> {
    if (value === null) return this.delete(key);
    return this.serialised(async () => {
      const db = await this.open();
      const [existingKey] = await readKeyAndValue(db, key);
      const masterKey = existingKey ?? (await generateMasterKey());
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = new Uint8Array(
        await subtle().encrypt(gcm(iv, key), masterKey, new TextEncoder().encode(value)),
      );
      const transaction = db.transaction([KEYS, VALUES], "readwrite");
      if (existingKey === undefined) {
        // Values sealed under a lost key can never be opened again: they go with the new key.
        transaction.objectStore(VALUES).clear();
        transaction.objectStore(KEYS).put(masterKey, MASTER_KEY);
      }
      const sealed: SealedValue = { iv, data };
      transaction.objectStore(VALUES).put(sealed, key);
      await transactionDone(transaction);
    });
  }

  delete(key: string): Promise<void> {
    return this.serialised(async () => {
      const db = await this.open();
      const transaction = db.transaction(VALUES, "readwrite");
      transaction.objectStore(VALUES).delete(key);
      await transactionDone(transaction);
    });
  }

  /** Closes the connection (tests, or before deleting the database). */
  async close(): Promise<void> {
    await this.serialised(async () => {
      const db = await this.database;
      db?.close();
      this.database = undefined;
    });
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= openDatabase(this.databaseName, [KEYS, VALUES]).catch((error: unknown) => {
      // A failed open is retried by the next operation instead of failing every later one.
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  private serialised<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }
}

function subtle(): SubtleCrypto {
  const crypto = (globalThis as { crypto?: Crypto }).crypto;
  if (crypto?.subtle === undefined)
    throw new Error("WebCrypto n'est pas disponible (contexte non sécurisé ?)");
  return crypto.subtle;
}

function gcm(iv: Uint8Array<ArrayBuffer>, entryName: string): AesGcmParams {
  return { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(entryName) };
}

function generateMasterKey(): Promise<CryptoKey> {
  return subtle().generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
}

async function readKeyAndValue(db: IDBDatabase, key: string): Promise<[CryptoKey | undefined, unknown]> {
  const transaction = db.transaction([KEYS, VALUES], "readonly");
  const [masterKey, sealed] = await Promise.all([
    requestResult<unknown>(transaction.objectStore(KEYS).get(MASTER_KEY)),
    requestResult<unknown>(transaction.objectStore(VALUES).get(key)),
  ]);
  return [isCryptoKey(masterKey) ? masterKey : undefined, sealed];
}

async function wipe(db: IDBDatabase): Promise<void> {
  const transaction = db.transaction([KEYS, VALUES], "readwrite");
  transaction.objectStore(VALUES).clear();
  transaction.objectStore(KEYS).clear();
  await transactionDone(transaction);
}

// Realm-independent checks: the service worker, the page and the test environment each have their own globals.
function isCryptoKey(value: unknown): value is CryptoKey {
  return Object.prototype.toString.call(value) === "[object CryptoKey]";
}

function isBytes(value: unknown): value is Uint8Array<ArrayBuffer> {
  return Object.prototype.toString.call(value) === "[object Uint8Array]";
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== "object" || value === null) return false;
  const { iv, data } = value as Partial<Record<keyof SealedValue, unknown>>;
  return isBytes(iv) && iv.byteLength === IV_BYTES && isBytes(data);
}
