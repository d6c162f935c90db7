import type { KeyValueBox, KeyValueStore } from "../../platform/key_value_box/key_value_box";

/**
 * The plain session values of the device (user id, name, e-mail, phone, push token) in the key-value box.
 * Writes apply to memory at once, so a `read` right after an unawaited `write` sees the new value.
 */
export class StorageService {
  private box: KeyValueBox | undefined;
  private initStarted = false;

  constructor(private readonly store: KeyValueStore) {}

  /** Opens the default box; called once, by start-up. */
  async init(): Promise<StorageService> {
    if (this.initStarted) throw new Error("StorageService.init ne doit être appelé qu'une fois");
    this.initStarted = true;
    this.box = await this.store.openDefaultBox();
    return this;
  }

  read(key: string): string | null {
    return this.requireBox().get(key);
  }

  /** Stores `value` in memory at once; completes when the box has been written back. */
  write(key: string, value: string | null): Promise<void> {
    return unreportedWhenUnawaited(this.requireBox().put(key, value));
  }

  remove(key: string): Promise<void> {
    return unreportedWhenUnawaited(this.requireBox().delete(key));
  }

  /** Using the service before `init` is a programming error: it throws at once, even from `write`. */
  private requireBox(): KeyValueBox {
    if (this.box === undefined) throw new Error("StorageService utilisé avant init");
    return this.box;
  }
}

/**
 * Several callers start a write without waiting for it; its failure must not surface as an unhandled
 * rejection. A caller that awaits the returned promise still sees the failure.
 */
function unreportedWhenUnawaited(result: Promise<void>): Promise<void> {
  result.catch(() => undefined);
  return result;
}
