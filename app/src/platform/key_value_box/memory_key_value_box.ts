import type { KeyValueBox } from "./key_value_box";

/**
 * The in-memory side of a box: every change applies here at once, then `persist` writes it back.
 * Shared by the IndexedDB adapter and the test fake so both read the same way.
 */
export class MemoryKeyValueBox implements KeyValueBox {
  private readonly values: Map<string, string | null>;

  constructor(
    initial: Iterable<readonly [string, string | null]>,
    private readonly persist: (key: string, value: string | null | undefined) => Promise<void>,
  ) {
    this.values = new Map(initial);
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  put(key: string, value: string | null): Promise<void> {
    this.values.set(key, value);
    return this.persist(key, value);
  }

  delete(key: string): Promise<void> {
    this.values.delete(key);
    return this.persist(key, undefined);
  }
}
