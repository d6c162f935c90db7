import { debugLog } from "../../core/debug_log";
import { isJsonMap } from "../json";

// The confirmations kept on the phone until the network is back, as they are stored (encrypted)
// between runs; a record written by an older version is read as long as it has these members.

/** The two confirmations a driver may give without a network. Accepting an order is never queued. */
export type ConfirmationAction = "collect" | "deliver";

/** One confirmation waiting for the network. */
export interface QueuedConfirmation {
  readonly orderId: number;
  readonly action: ConfirmationAction;
  /** The driver's cash answer; false for a collection. */
  readonly paymentReceived: boolean;
  /** Only to name the order in a notice. */
  readonly orderNumber: string | null;
  /** When the driver confirmed (ISO 8601). */
  readonly queuedAt: string;
}

export const RECORD_VERSION = 1;

export interface OutboxRecord {
  readonly version: number;
  readonly owner: string | null;
  readonly entries: readonly QueuedConfirmation[];
}

/** One order and action is confirmed once: a later confirmation replaces an earlier one. */
export function sameConfirmation(a: QueuedConfirmation, b: QueuedConfirmation): boolean {
  return a.orderId === b.orderId && a.action === b.action;
}

/**
 * Entries written by this version, or by an older one that kept at least these members; anything that
 * cannot be sent as it is (no order id, an unknown action) is dropped with a debug line.
 */
export function outboxRecordFromStored(stored: unknown): OutboxRecord | undefined {
  if (!isJsonMap(stored)) return undefined;
  const list = Array.isArray(stored.entries) ? stored.entries : [];
  const entries: QueuedConfirmation[] = [];
  for (const item of list) {
    if (!isJsonMap(item)) continue;
    const { orderId, action } = item;
    if (typeof orderId !== "number" || !Number.isSafeInteger(orderId)) continue;
    if (action !== "collect" && action !== "deliver") {
      debugLog(`⚠️ Confirmation gardée inconnue ignorée: ${String(action)}`);
      continue;
    }
    const entry: QueuedConfirmation = {
      orderId,
      action,
      paymentReceived: item.paymentReceived === true,
      orderNumber: typeof item.orderNumber === "string" ? item.orderNumber : null,
      queuedAt: typeof item.queuedAt === "string" ? item.queuedAt : new Date(0).toISOString(),
    };
    if (!entries.some((kept) => sameConfirmation(kept, entry))) entries.push(entry);
  }
  return {
    version: RECORD_VERSION,
    owner: typeof stored.owner === "string" ? stored.owner : null,
    entries,
  };
}
