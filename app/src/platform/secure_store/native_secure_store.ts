import { SecureStore } from "./secure_store";

/** The part of the Keystore-backed secure-storage plugin this adapter uses (tests hand in a fake). */
export interface SecureStoragePluginLike {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The plugin's error kinds for a value that exists but cannot be opened (lost or replaced key, bad data). */
const UNREADABLE = new Set(["invalidData", "osError"]);

function errorCode(error: unknown): unknown {
  return typeof error === "object" && error !== null && "code" in error ? error.code : undefined;
}

/**
 * The bearer token's store in the Android shell: each value sealed with AES-GCM under a key that never
 * leaves the Android Keystore. A value that can no longer be opened (the key was invalidated, for
 * example after the lock screen was removed) resets the store and reads as absent instead of failing,
 * so the driver simply signs in again.
 */
export class NativeSecureStore extends SecureStore {
  constructor(private readonly plugin: SecureStoragePluginLike) {
    super();
  }

  async read(key: string): Promise<string | null> {
    try {
      return await this.plugin.getItem(key);
    } catch (error) {
      if (!UNREADABLE.has(errorCode(error) as string)) throw error;
      await this.plugin.clear();
      return null;
    }
  }

  write(key: string, value: string | null): Promise<void> {
    if (value === null) return this.delete(key);
    return this.plugin.setItem(key, value);
  }

  delete(key: string): Promise<void> {
    return this.plugin.removeItem(key);
  }
}
