import { debugLog, describeError } from "../core/debug_log";
import { ObservableValue } from "../core/observable";
import { isJsonMap, type JsonMap } from "../data/json";
import { Order } from "../data/models/order";
import { OrderStatus } from "../data/models/order_status";
import type { SecureStore } from "../platform/secure_store/secure_store";
import { SealedRecord } from "../data/storage/sealed_record";
import { StorageKeys } from "../data/storage/storage_keys";

/** The shape written today; a record of another version is dropped (it is only a copy of the server's). */
const RECORD_VERSION = 1;

/** The dashboard's figures of the day as they were last read. */
export interface KeptFigures {
  readonly todayEarnings: number;
  readonly todayDeliveries: number;
  readonly rating: number;
}

interface KeptOrderEntry {
  readonly json: JsonMap;
  /** When the backend sent it (ISO 8601). */
  readonly savedAt: string;
}

interface KeptRecord {
  readonly version: number;
  /** The driver's user id when it was kept; another driver's sign-in drops it. */
  readonly owner: string | null;
  /** When the list of deliveries in progress was last read whole (ISO 8601), if ever. */
  readonly listSavedAt: string | null;
  readonly orders: readonly KeptOrderEntry[];
  readonly figures: (KeptFigures & { readonly savedAt: string }) | null;
  /** Whether the backend last said the driver was available for orders. */
  readonly online: boolean | null;
}

/** A kept order as the screens show it, with the time it was read. */
export interface KeptOrder {
  readonly order: Order;
  readonly json: JsonMap;
  readonly savedAt: Date;
}

const IN_PROGRESS: ReadonlySet<OrderStatus> = new Set([OrderStatus.acceptedByDriver, OrderStatus.collected]);

function orderIdOf(json: JsonMap): number | undefined {
  const id = json.id;
  return typeof id === "number" && Number.isSafeInteger(id) ? id : undefined;
}

function isInProgress(json: JsonMap): boolean {
  try {
    return IN_PROGRESS.has(Order.fromJson(json).orderStatus);
  } catch {
    return false;
  }
}

function validDate(text: unknown): string | null {
  return typeof text === "string" && !Number.isNaN(Date.parse(text)) ? text : null;
}

function decodeRecord(stored: unknown): KeptRecord | undefined {
  if (!isJsonMap(stored) || stored.version !== RECORD_VERSION) return undefined;
  const owner = typeof stored.owner === "string" ? stored.owner : null;
  const orders: KeptOrderEntry[] = [];
  if (Array.isArray(stored.orders)) {
    for (const entry of stored.orders) {
      if (!isJsonMap(entry) || !isJsonMap(entry.json)) continue;
      const savedAt = validDate(entry.savedAt);
      if (savedAt === null || orderIdOf(entry.json) === undefined || !isInProgress(entry.json)) continue;
      orders.push({ json: entry.json, savedAt });
    }
  }
  let figures: KeptRecord["figures"] = null;
  const f = stored.figures;
  if (isJsonMap(f)) {
    const savedAt = validDate(f.savedAt);
    const { todayEarnings, todayDeliveries, rating } = f;
    if (
      savedAt !== null &&
      typeof todayEarnings === "number" &&
      typeof todayDeliveries === "number" &&
      typeof rating === "number"
    ) {
      figures = { todayEarnings, todayDeliveries, rating, savedAt };
    }
  }
  const online = typeof stored.online === "boolean" ? stored.online : null;
  return {
    version: RECORD_VERSION,
    owner,
    listSavedAt: validDate(stored.listSavedAt),
    orders,
    figures,
    online,
  };
}

function emptyRecord(owner: string | null): KeptRecord {
  return { version: RECORD_VERSION, owner, listSavedAt: null, orders: [], figures: null, online: null };
}

/**
 * The driver's deliveries in progress and the dashboard's last figures, kept on the phone while a
 * delivery is in progress, so that the customer's address and phone and the restaurant stay at hand
 * without a network. Kept in the secure store (encrypted like the session). An order leaves as soon as
 * the backend shows it delivered or cancelled, or no longer lists it; the record leaves with the last
 * order, at sign-out and when another driver signs in.
 */
export class KeptDeliveries {
  /** Changes with every change of the kept data, so the screens showing it follow. */
  readonly version = new ObservableValue(0);
  private record: KeptRecord | undefined;
  private readonly sealed: SealedRecord<KeptRecord>;

  constructor(
    secureStore: Pick<SecureStore, "read" | "write" | "delete">,
    private readonly owner: () => string | null,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.sealed = new SealedRecord(secureStore, StorageKeys.keptDeliveries, decodeRecord);
  }

  /** Reads the kept record once at start-up; another driver's record is dropped. */
  async load(): Promise<void> {
    const record = await this.sealed.read();
    const owner = this.owner();
    if (record !== undefined && owner !== null && record.owner !== null && record.owner !== owner) {
      await this.clear();
      return;
    }
    // Figures without a delivery in progress are not worth opening the dashboard for.
    this.record = record !== undefined && record.orders.length > 0 ? record : undefined;
    this.changed();
  }

  /** Whether a delivery in progress is kept (the session check then opens the dashboard from it). */
  get hasData(): boolean {
    return (this.record?.orders.length ?? 0) > 0;
  }

  /** The deliveries in progress as last known, with the time the list was read; undefined when never read. */
  deliveriesInProgress(): { readonly orders: KeptOrder[]; readonly savedAt: Date } | undefined {
    const record = this.record;
    if (record === undefined || (record.listSavedAt === null && record.orders.length === 0)) return undefined;
    const orders = record.orders.flatMap((entry) => {
      try {
        return [{ order: Order.fromJson(entry.json), json: entry.json, savedAt: new Date(entry.savedAt) }];
      } catch (error) {
        debugLog(`⚠️ Commande gardée illisible: ${describeError(error)}`);
        return [];
      }
    });
    const times = [record.listSavedAt, ...record.orders.map((entry) => entry.savedAt)]
      .filter((time): time is string => time !== null)
      .map((time) => Date.parse(time));
    return { orders, savedAt: new Date(Math.min(...times)) };
  }

  order(orderId: number): KeptOrder | undefined {
    return this.deliveriesInProgress()?.orders.find((kept) => kept.order.id === orderId);
  }

  figures(): (KeptFigures & { readonly savedAt: Date }) | undefined {
    const figures = this.record?.figures;
    if (figures === undefined || figures === null) return undefined;
    return { ...figures, savedAt: new Date(figures.savedAt) };
  }

  /** A fresh list of the deliveries in progress replaces the kept one (orders no longer listed leave). */
  keepDeliveriesInProgress(orders: readonly JsonMap[]): void {
    const savedAt = this.now().toISOString();
    const kept = orders
      .filter((json) => orderIdOf(json) !== undefined && isInProgress(json))
      .map((json) => ({ json, savedAt }));
    this.update((record) => ({ ...record, listSavedAt: savedAt, orders: kept }));
  }

  /** A fresh record of one order: kept while in progress, dropped once delivered, cancelled or gone. */
  keepOrder(json: JsonMap): void {
    const id = orderIdOf(json);
    if (id === undefined) return;
    const current = this.record;
    const known = current?.orders.some((entry) => orderIdOf(entry.json) === id) === true;
    if (!isInProgress(json)) {
      if (known) this.dropOrder(id);
      return;
    }
    const entry = { json, savedAt: this.now().toISOString() };
    this.update((record) => ({
      ...record,
      orders: known
        ? record.orders.map((kept) => (orderIdOf(kept.json) === id ? entry : kept))
        : [...record.orders, entry],
    }));
  }

  dropOrder(orderId: number): void {
    if (this.record?.orders.some((entry) => orderIdOf(entry.json) === orderId) !== true) return;
    this.update((record) => ({
      ...record,
      orders: record.orders.filter((entry) => orderIdOf(entry.json) !== orderId),
    }));
  }

  /** The availability the backend last reported, or undefined when none was kept. */
  availability(): boolean | undefined {
    return this.record?.online ?? undefined;
  }

  keepAvailability(online: boolean): void {
    if (this.record?.online === online) return;
    this.update((record) => ({ ...record, online }));
  }

  keepFigures(figures: KeptFigures): void {
    const savedAt = this.now().toISOString();
    this.update((record) => ({ ...record, figures: { ...figures, savedAt } }));
  }

  /** A sign-in: the record of another driver goes. */
  async adoptOwner(owner: string | null): Promise<void> {
    const record = this.record ?? (await this.sealed.read());
    if (record === undefined) return;
    if (owner !== null && record.owner === owner) return;
    await this.clear();
  }

  async clear(): Promise<void> {
    this.record = undefined;
    this.changed();
    await this.sealed.remove();
  }

  private update(change: (record: KeptRecord) => KeptRecord): void {
    const owner = this.owner();
    const next = change(this.record ?? emptyRecord(owner));
    this.record = { ...next, owner: owner ?? next.owner };
    this.changed();
    // Kept on the phone only while a delivery is in progress; this run keeps its copy in memory anyway.
    // A refused write (storage full) keeps it in memory too: it is only a copy of the server's.
    if (this.record.orders.length === 0) void this.sealed.remove();
    else void this.sealed.write(this.record);
  }

  private changed(): void {
    this.version.value += 1;
  }
}
