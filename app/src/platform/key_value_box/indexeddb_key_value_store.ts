import { KeyValueStore, type KeyValueBox } from "./key_value_box";

// PLACEHOLDER (memory only): the storage engineer replaces it with the IndexedDB adapter.
export class IndexedDbKeyValueStore extends KeyValueStore {
  private readonly values = new Map<string, string>();

  initialise(): Promise<void> {
    return Promise.resolve();
  }

  openDefaultBox(): Promise<KeyValueBox> {
    const values = this.values;
    return Promise.resolve({
      get: (key) => values.get(key) ?? null,
      put: (key, value) => {
        if (value === null) values.delete(key);
        else values.set(key, value);
        return Promise.resolve();
      },
      delete: (key) => {
        values.delete(key);
        return Promise.resolve();
      },
    });
  }
}
