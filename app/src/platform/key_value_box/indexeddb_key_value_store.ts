import { openDatabase, requestResult, transactionDone } from "./indexeddb_requests";
import { KeyValueStore, type KeyValueBox } from "./key_value_box";
import { MemoryKeyValueBox } from "./memory_key_value_box";

const DATABASE_NAME = "ruxo_key_value";
const DEFAULT_BOX = "default";

/**
 * The key-value box in IndexedDB: one object store per box, loaded into memory once when the box is
 * opened. Each change gets its own read-write transaction created at the moment of the change;
 * IndexedDB runs transactions over the same store in creation order, so writes persist in order.
 */
export class IndexedDbKeyValueStore extends KeyValueStore {
  private database: Promise<IDBDatabase> | undefined;
  private box: Promise<KeyValueBox> | undefined;

  constructor(private readonly databaseName: string = DATABASE_NAME) {
    super();
  }

  initialise(): Promise<void> {
    return this.open().then(() => undefined);
  }

  openDefaultBox(): Promise<KeyValueBox> {
    this.box ??= this.open().then(async (db) => {
      const entries = await loadEntries(db, DEFAULT_BOX);
      return new MemoryKeyValueBox(entries, (key, value) => persist(db, DEFAULT_BOX, key, value));
    });
    return this.box;
  }

  /** Closes the connection (tests, or a store that must let the database be deleted). */
  async close(): Promise<void> {
    const db = await this.database;
    db?.close();
    this.database = undefined;
    this.box = undefined;
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= openDatabase(this.databaseName, [DEFAULT_BOX]);
    return this.database;
  }
}

async function loadEntries(db: IDBDatabase, storeName: string): Promise<[string, string | null][]> {
  const store = db.transaction(storeName, "readonly").objectStore(storeName);
  const [keys, values] = await Promise.all([
    requestResult(store.getAllKeys()),
    requestResult(store.getAll()),
  ]);
  const entries: [string, string | null][] = [];
  keys.forEach((key, index) => {
    const value: unknown = values[index];
    // Anything that is not text (or null) did not come from this box: it is ignored rather than trusted.
    if (typeof key === "string" && (typeof value === "string" || value === null)) entries.push([key, value]);
  });
  return entries;
}

function persist(
  db: IDBDatabase,
  storeName: string,
  key: string,
  value: string | null | undefined,
): Promise<void> {
  try {
    const transaction = db.transaction(storeName, "readwrite");
    const store = transaction.objectStore(storeName);
    if (value === undefined) store.delete(key);
    else store.put(value, key);
    return transactionDone(transaction);
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
