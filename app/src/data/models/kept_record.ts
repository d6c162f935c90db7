import { isJsonMap } from "../json";
import { Order, type OrderAsSent } from "./order";
import { OrderStatus } from "./order_status";

// The phone's copy of the driver's deliveries in progress, as it is stored (encrypted) between runs. The
// orders are kept exactly as the backend sent them, so a copy written by an earlier version still reads.

/** The shape written today; a record of another version is dropped (it is only a copy of the server's). */
const RECORD_VERSION = 1;

/** The dashboard's figures of the day as they were last read. */
export interface KeptFigures {
  readonly todayEarnings: number;
  readonly todayDeliveries: number;
  readonly rating: number;
}

export interface KeptOrderEntry {
  /** Stored as the backend sent it, under the name `json`. */
  readonly json: OrderAsSent;
  /** When the backend sent it (ISO 8601). */
  readonly savedAt: string;
}

export interface KeptRecord {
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

const IN_PROGRESS: ReadonlySet<OrderStatus> = new Set([OrderStatus.acceptedByDriver, OrderStatus.collected]);

/** The id an order is kept by; undefined for an order without a usable one, which is not kept. */
export function orderIdOf(order: Order | undefined): number | undefined {
  const id = order?.id;
  return id !== undefined && Number.isSafeInteger(id) ? id : undefined;
}

export function isInProgress(order: Order | undefined): boolean {
  return order !== undefined && IN_PROGRESS.has(order.orderStatus);
}

/** A kept order read back; undefined when it no longer reads as an order. */
function keptOrder(stored: unknown): Order | undefined {
  try {
    return Order.fromKept(stored);
  } catch {
    return undefined;
  }
}

export function keptIdOf(entry: KeptOrderEntry): number | undefined {
  return orderIdOf(keptOrder(entry.json));
}

function validDate(text: unknown): string | null {
  return typeof text === "string" && !Number.isNaN(Date.parse(text)) ? text : null;
}

/** The stored record read back; undefined for a record of another version or not a record at all. */
export function keptRecordFromStored(stored: unknown): KeptRecord | undefined {
  if (!isJsonMap(stored) || stored.version !== RECORD_VERSION) return undefined;
  const owner = typeof stored.owner === "string" ? stored.owner : null;
  const orders: KeptOrderEntry[] = [];
  if (Array.isArray(stored.orders)) {
    for (const entry of stored.orders) {
      if (!isJsonMap(entry)) continue;
      const order = keptOrder(entry.json);
      const savedAt = validDate(entry.savedAt);
      if (order === undefined || savedAt === null || orderIdOf(order) === undefined || !isInProgress(order))
        continue;
      orders.push({ json: order.asSent, savedAt });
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

export function emptyRecord(owner: string | null): KeptRecord {
  return { version: RECORD_VERSION, owner, listSavedAt: null, orders: [], figures: null, online: null };
}
