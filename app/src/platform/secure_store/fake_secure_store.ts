import { SecureStore } from "./secure_store";

/** Hooks a test can set to slow down or break the store's operations. */
export interface FakeSecureStoreHooks {
  /** Awaited before every read; may throw to make the read fail. */
  beforeRead?: (key: string) => Promise<void> | void;
  /** Awaited before every delete; may throw to make the delete fail. */
  beforeDelete?: (key: string) => Promise<void> | void;
}

/** The secure store in memory for tests; `operations` records every call in order. */
export class FakeSecureStore extends SecureStore {
  readonly values = new Map<string, string>();
  readonly operations: string[] = [];
  hooks: FakeSecureStoreHooks = {};

  constructor(initial: Readonly<Record<string, string>> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    this.operations.push(`read ${key}`);
    await this.hooks.beforeRead?.(key);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string | null): Promise<void> {
    this.operations.push(`write ${key}`);
    await Promise.resolve();
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.operations.push(`delete ${key}`);
    await this.hooks.beforeDelete?.(key);
    this.values.delete(key);
  }
}
