import type { SecureStoragePluginLike } from "./native_secure_store";

/** A rejection shaped like the plugin's StorageError. */
export function storageError(code: string, message = code): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

/** The Keystore-backed plugin in memory; keys in `unreadable` fail to open like a value sealed under a lost key. */
export class FakeSecureStoragePlugin implements SecureStoragePluginLike {
  readonly values = new Map<string, string>();
  readonly unreadable = new Set<string>();
  /** Makes every call fail with this error (the plugin missing from the build, an OS failure). */
  failure: Error | undefined;
  clears = 0;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  getItem(key: string): Promise<string | null> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    if (this.unreadable.has(key)) return Promise.reject(storageError("osError", "AEADBadTagException"));
    return Promise.resolve(this.values.get(key) ?? null);
  }

  setItem(key: string, value: string): Promise<void> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    this.values.set(key, value);
    this.unreadable.delete(key);
    return Promise.resolve();
  }

  removeItem(key: string): Promise<void> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    this.values.delete(key);
    this.unreadable.delete(key);
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.clears++;
    this.values.clear();
    this.unreadable.clear();
    return Promise.resolve();
  }
}
