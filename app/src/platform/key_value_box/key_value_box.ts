/** One box of text keys mapped to text (or null) values, held in memory and written back to the device on change. */
export interface KeyValueBox {
  /** Synchronous: reads the in-memory copy; null when the key is absent. */
  get(key: string): string | null;
  /** Applies to memory at once; completes when persisted. Writes persist in the order they were made. */
  put(key: string, value: string | null): Promise<void>;
  /** Removes from memory at once; completes when persisted. */
  delete(key: string): Promise<void>;
}

/** The persistent key-value store of the device (registry key; main picks the adapter). */
export abstract class KeyValueStore {
  /** Prepares the store; called once at start-up before any box is opened. */
  abstract initialise(): Promise<void>;
  /** The default box, its contents loaded into memory. */
  abstract openDefaultBox(): Promise<KeyValueBox>;
}
