import type { KeyValueBox, KeyValueStore } from "../../platform/key_value_box/key_value_box";

// PLACEHOLDER: the storage engineer replaces this file; main.tsx relies on the constructor and `init`.
export class StorageService {
  private box: KeyValueBox | undefined;

  constructor(private readonly store: KeyValueStore) {}

  async init(): Promise<StorageService> {
    this.box = await this.store.openDefaultBox();
    return this;
  }

  read(key: string): string | null {
    return this.box?.get(key) ?? null;
  }

  write(key: string, value: string | null): Promise<void> {
    return this.box?.put(key, value) ?? Promise.resolve();
  }

  remove(key: string): Promise<void> {
    return this.box?.delete(key) ?? Promise.resolve();
  }
}
