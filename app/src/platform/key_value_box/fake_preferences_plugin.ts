import type { PreferencesPluginLike } from "./native_key_value_store";

/** Android's preferences in memory, one map per group, shared by every adapter made over this fake. */
export class FakePreferencesPlugin implements PreferencesPluginLike {
  readonly groups = new Map<string, Map<string, string>>();
  /** Every write in the order it reached the plugin: "set key" or "remove key". */
  readonly writes: string[] = [];
  private group = "CapacitorStorage";
  /** Held writes: each write waits for the promise set here (to test ordering). */
  writeGate: Promise<void> | undefined;
  configureFailure: Error | undefined;

  configure(options: { group: string }): Promise<void> {
    if (this.configureFailure !== undefined) return Promise.reject(this.configureFailure);
    this.group = options.group;
    return Promise.resolve();
  }

  keys(): Promise<{ keys: string[] }> {
    return Promise.resolve({ keys: [...this.current().keys()] });
  }

  get(options: { key: string }): Promise<{ value: string | null }> {
    return Promise.resolve({ value: this.current().get(options.key) ?? null });
  }

  async set(options: { key: string; value: string }): Promise<void> {
    await this.writeGate;
    this.current().set(options.key, options.value);
    this.writes.push(`set ${options.key}`);
  }

  async remove(options: { key: string }): Promise<void> {
    await this.writeGate;
    this.current().delete(options.key);
    this.writes.push(`remove ${options.key}`);
  }

  private current(): Map<string, string> {
    let values = this.groups.get(this.group);
    if (values === undefined) {
      values = new Map();
      this.groups.set(this.group, values);
    }
    return values;
  }
}
