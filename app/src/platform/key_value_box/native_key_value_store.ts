import type {
  ConfigureOptions,
  GetOptions,
  GetResult,
  KeysResult,
  RemoveOptions,
  SetOptions,
} from "@capacitor/preferences";
import { KeyValueStore, type KeyValueBox } from "./key_value_box";
import { MemoryKeyValueBox } from "./memory_key_value_box";

/** The part of the Preferences plugin (Android SharedPreferences) this adapter uses. */
export interface PreferencesPluginLike {
  configure(options: ConfigureOptions): Promise<void>;
  keys(): Promise<KeysResult>;
  get(options: GetOptions): Promise<GetResult>;
  set(options: SetOptions): Promise<void>;
  remove(options: RemoveOptions): Promise<void>;
}

/** The preferences file of the default box. */
export const NATIVE_BOX_GROUP = "ruxo_default_box";

/**
 * The key-value box in the app's Android preferences. Values are stored as JSON text so that a stored
 * null stays apart from an absent key. Changes are written one after the other, in the order made.
 */
export class NativeKeyValueStore extends KeyValueStore {
  private box: Promise<KeyValueBox> | undefined;
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly plugin: PreferencesPluginLike) {
    super();
  }

  initialise(): Promise<void> {
    return this.plugin.configure({ group: NATIVE_BOX_GROUP });
  }

  openDefaultBox(): Promise<KeyValueBox> {
    this.box ??= this.load().then(
      (entries) => new MemoryKeyValueBox(entries, (key, value) => this.persist(key, value)),
    );
    return this.box;
  }

  private async load(): Promise<[string, string | null][]> {
    const { keys } = await this.plugin.keys();
    const entries: [string, string | null][] = [];
    for (const key of keys) {
      const { value } = await this.plugin.get({ key });
      const decoded = decode(value);
      if (decoded !== undefined) entries.push([key, decoded]);
    }
    return entries;
  }

  private persist(key: string, value: string | null | undefined): Promise<void> {
    const write = this.writes.then(() =>
      value === undefined
        ? this.plugin.remove({ key })
        : this.plugin.set({ key, value: JSON.stringify(value) }),
    );
    this.writes = write.catch(() => undefined);
    return write;
  }
}

/** Text or null as stored; anything else did not come from this box and is ignored. */
function decode(stored: string | null): string | null | undefined {
  if (stored === null) return undefined;
  try {
    const value: unknown = JSON.parse(stored);
    return typeof value === "string" || value === null ? value : undefined;
  } catch {
    return undefined;
  }
}
