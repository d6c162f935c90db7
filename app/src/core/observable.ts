/*
 * Wraps MobX boxes, arrays and maps in small classes that a controller can own and observers can
 * read. Reads go through getters and methods that MobX tracks; writes go through `action`
 * functions, so observers react once, after the whole change. With `deep: false` the contents are
 * stored as given: changing a field inside an item does not notify readers of the cell.
 */
import {
  action,
  observable,
  type IObservableArray,
  type IObservableValue,
  type ObservableMap as MobxMap,
} from "mobx";

/** A value cell owned by a controller; observer pages re-render when it changes. */
export class ObservableValue<T> {
  private readonly box: IObservableValue<T>;

  constructor(initial: T) {
    this.box = observable.box(initial, { deep: false });
  }

  get value(): T {
    return this.box.get();
  }

  set value(next: T) {
    this.set(next);
  }

  readonly set = action((next: T): void => {
    this.box.set(next);
  });
}

/** A list cell: replacing or changing it refreshes every widget that reads it. */
export class ObservableList<T> {
  private readonly items: IObservableArray<T> = observable.array<T>([], { deep: false });

  constructor(initial: readonly T[] = []) {
    this.items.replace([...initial]);
  }

  /**
   * The live array, not a copy: a loop that removes items must run over its own copy, as
   * `Notifier` does.
   */
  get all(): readonly T[] {
    return this.items;
  }

  get length(): number {
    return this.items.length;
  }

  /**
   * Plain indexing, so `at(-1)` gives undefined rather than the last item.
   */
  at(index: number): T | undefined {
    return this.items[index];
  }

  readonly assignAll = action((next: readonly T[]): void => {
    this.items.replace([...next]);
  });

  readonly add = action((item: T): void => {
    this.items.push(item);
  });

  readonly removeWhere = action((test: (item: T) => boolean): void => {
    const kept = this.items.filter((item) => !test(item));
    this.items.replace(kept);
  });

  /**
   * `splice` counts a negative index from the end, so -1 removes the last item; past the end
   * nothing is removed and the result is undefined.
   */
  readonly removeAt = action((index: number): T | undefined => {
    return this.items.splice(index, 1)[0];
  });

  readonly clear = action((): void => {
    this.items.clear();
  });
}

/** A map cell keyed by any value; reading an entry subscribes to that entry. */
export class ObservableMap<K, V> {
  private readonly entries: MobxMap<K, V> = observable.map<K, V>(undefined, { deep: false });

  get(key: K): V | undefined {
    return this.entries.get(key);
  }

  has(key: K): boolean {
    return this.entries.has(key);
  }

  get size(): number {
    return this.entries.size;
  }

  keys(): K[] {
    return [...this.entries.keys()];
  }

  /**
   * A separate plain map: later changes to the cell do not reach it.
   */
  toMap(): Map<K, V> {
    return new Map(this.entries);
  }

  readonly set = action((key: K, value: V): void => {
    this.entries.set(key, value);
  });

  readonly delete = action((key: K): boolean => this.entries.delete(key));

  readonly clear = action((): void => {
    this.entries.clear();
  });
}
