import { Controller } from "./controller";

/** Any class, abstract or not, used as the key under which its instance is registered. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructor parameter lists vary per class
export type ServiceKey<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  permanent: boolean;
}

export interface RegistrationOptions {
  /** A permanent entry survives `delete` (used for the process-wide repositories and API client). */
  permanent?: boolean;
}

/**
 * The process-wide registry of services, repositories and controllers, keyed by class.
 * A controller put in the registry (directly or by its lazy factory) gets its `onInit` right after,
 * and its `onClose` when it is deleted.
 */
export class ServiceRegistry {
  private readonly entries = new Map<ServiceKey<unknown>, Entry>();
  private recorders: Set<ServiceKey<unknown>>[] = [];

  add<T>(key: ServiceKey<T>, instance: T, options: RegistrationOptions = {}): T {
    this.replaceEntry(key, { instance, permanent: options.permanent ?? false });
    this.initialiseIfController(instance);
    return instance;
  }

  async addAsync<T>(
    key: ServiceKey<T>,
    factory: () => Promise<T>,
    options: RegistrationOptions = {},
  ): Promise<T> {
    const instance = await factory();
    return this.add(key, instance, options);
  }

  /** Registers a factory run on the first `get`; does nothing when the key is already registered. */
  addLazy<T>(key: ServiceKey<T>, factory: () => T, options: RegistrationOptions = {}): void {
    if (this.entries.has(key)) return;
    this.replaceEntry(key, { factory, permanent: options.permanent ?? false });
  }

  get<T>(key: ServiceKey<T>): T {
    const entry = this.entries.get(key);
    if (entry === undefined) {
      throw new Error(`${key.name} introuvable dans le registre : aucune instance n'est enregistrée`);
    }
    if (!("instance" in entry) && entry.factory !== undefined) {
      const instance = entry.factory();
      entry.instance = instance;
      delete entry.factory;
      this.initialiseIfController(instance);
    }
    return entry.instance as T;
  }

  /** The instance when one is registered (or its factory can make it), else undefined. */
  find<T>(key: ServiceKey<T>): T | undefined {
    return this.has(key) ? this.get(key) : undefined;
  }

  has<T>(key: ServiceKey<T>): boolean {
    return this.entries.has(key);
  }

  /**
   * Removes the entry and closes it when it is a controller. A permanent entry stays unless `force` is set.
   * Returns whether an entry was removed.
   */
  delete<T>(key: ServiceKey<T>, options: { force?: boolean } = {}): boolean {
    const entry = this.entries.get(key);
    if (entry === undefined) return false;
    if (entry.permanent && options.force !== true) return false;
    this.entries.delete(key);
    if (entry.instance instanceof Controller) entry.instance.close();
    return true;
  }

  /** Runs `register` and returns the keys it registered, so a route can delete exactly its own entries. */
  recordRegistrations(register: () => void): ServiceKey<unknown>[] {
    const recorded = new Set<ServiceKey<unknown>>();
    this.recorders.push(recorded);
    try {
      register();
    } finally {
      this.recorders = this.recorders.filter((r) => r !== recorded);
    }
    return [...recorded];
  }

  /** Forgets everything, permanent entries included (tests only). */
  clear(): void {
    for (const key of [...this.entries.keys()]) this.delete(key, { force: true });
  }

  private replaceEntry(key: ServiceKey<unknown>, entry: Entry): void {
    if (this.entries.has(key)) this.delete(key, { force: true });
    this.entries.set(key, entry);
    for (const recorder of this.recorders) recorder.add(key);
  }

  private initialiseIfController(instance: unknown): void {
    if (instance instanceof Controller) instance.initialise();
  }
}

/** The one registry of the running application. */
export const registry = new ServiceRegistry();
