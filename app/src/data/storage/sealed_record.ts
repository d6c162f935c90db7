import { debugLog, describeError } from "../../core/debug_log";
import type { SecureStore } from "../../platform/secure_store/secure_store";

/**
 * One JSON record kept in the secure store (so it is encrypted at rest with the session's key), written
 * one at a time in the order of the changes. A record that cannot be read back (damaged, or written by a
 * version of the app that kept another shape) is handed to `decode` as it is: the caller keeps what it
 * recognises and the rest is dropped, never thrown at the driver.
 */
export class SealedRecord<T> {
  private writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: Pick<SecureStore, "read" | "write" | "delete">,
    private readonly key: string,
    private readonly decode: (stored: unknown) => T | undefined,
  ) {}

  /** The record, or undefined when there is none or nothing of it is usable. */
  async read(): Promise<T | undefined> {
    await this.writes;
    let text: string | null;
    try {
      text = await this.store.read(this.key);
    } catch (error) {
      debugLog(`⚠️ Lecture de ${this.key} impossible: ${describeError(error)}`);
      return undefined;
    }
    if (text === null) return undefined;
    try {
      return this.decode(JSON.parse(text) as unknown);
    } catch (error) {
      debugLog(`⚠️ ${this.key} illisible, ignoré: ${describeError(error)}`);
      return undefined;
    }
  }

  /** Resolves true once written; false when the device refused (storage full, store unavailable). */
  write(value: T): Promise<boolean> {
    return this.queue(() => this.store.write(this.key, JSON.stringify(value)));
  }

  remove(): Promise<boolean> {
    return this.queue(() => this.store.delete(this.key));
  }

  private queue(operation: () => Promise<void>): Promise<boolean> {
    const result = this.writes.then(operation).then(
      () => true,
      (error: unknown) => {
        debugLog(`❌ Écriture de ${this.key} impossible: ${describeError(error)}`);
        return false;
      },
    );
    this.writes = result;
    return result;
  }
}
