/** One box of text keys mapped to text values, held in memory and written back to the device on change. */
export interface KeyValueBox {
  /** Synchronous: reads the in-memory copy. */
  get(key: string): string | null;
  /** Applies to memory at once; completes when persisted. */
  put(key: string, value: string | null): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The persistent key-value store of the device (registry key; main picks the adapter). */
export abstract class KeyValueStore {
  /** Prepares the store; called once at start-up before any box is opened. */
  abstract initialise(): Promise<void>;
  /** The default box, its contents loaded into memory. */
  abstract openDefaultBox(): Promise<KeyValueBox>;
}
