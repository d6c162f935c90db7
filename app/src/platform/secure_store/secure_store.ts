/** The encrypted key-value store holding the bearer token (registry key; main picks the adapter). */
export abstract class SecureStore {
  abstract read(key: string): Promise<string | null>;
  /** A null value deletes the key. */
  abstract write(key: string, value: string | null): Promise<void>;
  abstract delete(key: string): Promise<void>;
}
