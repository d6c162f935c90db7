import { KeyValueStore, type KeyValueBox } from "./key_value_box";
import { MemoryKeyValueBox } from "./memory_key_value_box";

/** A key-value store in memory for tests; `persisted` shows what has been "written back" so far. */
export class FakeKeyValueStore extends KeyValueStore {
  readonly persisted = new Map<string, string | null>();
  /** Every completed write-back, in order: [key, value] (undefined for a removal). */
  readonly writes: [string, string | null | undefined][] = [];
  private box: KeyValueBox | undefined;

  constructor(initial: Readonly<Record<string, string | null>> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.persisted.set(key, value);
  }

  initialise(): Promise<void> {
    return Promise.resolve();
  }

  openDefaultBox(): Promise<KeyValueBox> {
    this.box ??= new MemoryKeyValueBox(this.persisted, (key, value) => {
      this.writes.push([key, value]);
      if (value === undefined) this.persisted.delete(key);
      else this.persisted.set(key, value);
      return Promise.resolve();
    });
    return Promise.resolve(this.box);
  }
}
