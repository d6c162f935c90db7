import { debugLog, describeError } from "../core/debug_log";
import type { Notifier } from "../core/notifier";
import { ObservableList, ObservableValue } from "../core/observable";
import { ApiException, isNetworkFailure } from "../data/api/api_exception";
import { isJsonMap, payloadOf } from "../data/json";
import { Order } from "../data/models/order";
import { OrderStatus } from "../data/models/order_status";
import type { OrderRepository } from "../data/repositories/order_repository";
import type { SecureStore } from "../platform/secure_store/secure_store";
import { exclusiveInThisTab, type Exclusive, type TabChannel } from "../platform/tabs/tabs";
import { SealedRecord } from "../data/storage/sealed_record";
import { StorageKeys } from "../data/storage/storage_keys";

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

/** How one send ended. */
export type SendOutcome =
  | { readonly kind: "sent" }
  /** Refused, but the order is already in the state the confirmation asked for: it counts as done. */
  | { readonly kind: "alreadyDone" }
  | { readonly kind: "refused"; readonly message: string }
  | { readonly kind: "offline" }
  | { readonly kind: "signedOut" };

export type FlushResult = "done" | "offline" | "signedOut";

const RECORD_VERSION = 1;
const UNREADABLE_REFUSAL = "Une erreur est survenue";
export const QUEUED_TITLE = "Hors connexion";
/** What an order with a confirmation waiting on the phone says. */
export const SENDING_WHEN_BACK_ONLINE = "Envoi dès le retour du réseau";
export const QUEUED_MESSAGE = "Confirmation enregistrée. Envoi dès le retour du réseau.";
export const NOT_KEPT_MESSAGE =
  "Le téléphone n'a pas pu enregistrer la confirmation : gardez l'application ouverte jusqu'au retour du réseau.";

interface OutboxRecord {
  readonly version: number;
  readonly owner: string | null;
  readonly entries: readonly QueuedConfirmation[];
}

export interface OutboxDependencies {
  readonly store: Pick<SecureStore, "read" | "write" | "delete">;
  /** The signed-in driver's user id, or null. */
  readonly owner: () => string | null;
  readonly orders: Pick<OrderRepository, "collectOrder" | "deliverOrder" | "getOrderDetails">;
  readonly notifier: Pick<Notifier, "show">;
  /** Held while the outbox is read, changed and sent, so two tabs never send the same confirmation. */
  readonly exclusive?: Exclusive;
  /** Tells the other tabs that the outbox changed. */
  readonly channel?: TabChannel;
  /** After a confirmation was kept: the network may be there (it was only slow), so a round may start. */
  readonly onQueued?: () => void;
  /** After a confirmation has left the outbox, whatever the outcome. */
  readonly onSettled?: (entry: QueuedConfirmation, outcome: SendOutcome) => void;
  readonly now?: () => Date;
}

/** One confirmation given once: a new one for the same order and action has another time. */
function identity(entry: QueuedConfirmation): string {
  return `${entry.orderId}:${entry.action}:${entry.queuedAt}`;
}

function sameConfirmation(a: QueuedConfirmation, b: QueuedConfirmation): boolean {
  return a.orderId === b.orderId && a.action === b.action;
}

/**
 * Entries written by this version, or by an older one that kept at least these members; anything that
 * cannot be sent as it is (no order id, an unknown action) is dropped with a debug line.
 */
function decodeEntries(stored: unknown): OutboxRecord | undefined {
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

/** Whether the order's status already is what the confirmation asked for (or beyond it). */
function confirmationReached(action: ConfirmationAction, status: OrderStatus): boolean {
  if (action === "deliver") return status === OrderStatus.delivered;
  return status === OrderStatus.collected || status === OrderStatus.delivered;
}

/**
 * The driver's "Commande récupérée" and "Commande livrée" confirmations given without a network: kept on
 * the phone (encrypted like the session), in the order given, one per order and action, and sent in that
 * order as soon as the network is back, also after a reload or a restart. The server's answer decides:
 * a success clears the entry; a refusal for an order that is already in that state (read again to be
 * sure: the first send may have reached the server before its answer was lost) counts as a success; any
 * other refusal is shown with its message and the entry leaves. A network failure keeps the entry and
 * stops the round, so the order is kept. Two tabs share it through a lock: the one holding it reads the
 * stored list again before sending, so an entry another tab already sent is never sent twice.
 */
export class ConfirmationOutbox {
  readonly entries = new ObservableList<QueuedConfirmation>();
  /** True while some confirmation exists only in memory because the phone refused to store it. */
  readonly notKept = new ObservableValue(false);

  private readonly sealed: SealedRecord<OutboxRecord>;
  private readonly exclusive: Exclusive;
  private readonly now: () => Date;
  /** The list as this tab last wanted it, when the phone refused to store it. */
  private unsaved: readonly QueuedConfirmation[] | undefined;
  /** Entries this tab took out while the phone refused to store the list: the stored copy still has them. */
  private readonly removedUnsaved = new Set<string>();
  private flushing: Promise<FlushResult> | undefined;

  constructor(private readonly deps: OutboxDependencies) {
    this.sealed = new SealedRecord(deps.store, StorageKeys.confirmationOutbox, decodeEntries);
    this.exclusive = deps.exclusive ?? exclusiveInThisTab();
    this.now = deps.now ?? (() => new Date());
    deps.channel?.subscribe(() => {
      void this.load();
    });
  }

  get count(): number {
    return this.entries.length;
  }

  /** The confirmations waiting for this order, in order. */
  pendingFor(orderId: number): QueuedConfirmation[] {
    return this.entries.all.filter((entry) => entry.orderId === orderId);
  }

  /** Reads the stored list (at start-up, and when another tab changed it). */
  async load(): Promise<void> {
    await this.exclusive(async () => {
      this.entries.assignAll(await this.current());
    });
  }

  /**
   * Keeps one confirmation; a second one for the same order and action replaces the first in its place.
   * Resolves false when the phone refused to store it: it is then kept in memory only, and the driver is
   * told to keep the app open.
   */
  async enqueue(
    entry: Omit<QueuedConfirmation, "queuedAt" | "orderNumber"> & { readonly orderNumber?: string | null },
  ): Promise<boolean> {
    const queued: QueuedConfirmation = {
      orderId: entry.orderId,
      action: entry.action,
      paymentReceived: entry.action === "deliver" && entry.paymentReceived,
      orderNumber: entry.orderNumber ?? null,
      queuedAt: this.now().toISOString(),
    };
    const stored = await this.exclusive(() =>
      this.change((list) =>
        list.some((kept) => sameConfirmation(kept, queued))
          ? list.map((kept) => (sameConfirmation(kept, queued) ? queued : kept))
          : [...list, queued],
      ),
    );
    try {
      this.deps.onQueued?.();
    } catch (error) {
      debugLog(`❌ Erreur après une confirmation gardée: ${describeError(error)}`);
    }
    return stored;
  }

  /**
   * Sends what waits, in order, one at a time; a call while a round runs joins it. Ends at the first
   * network failure ("offline") or when the session was refused ("signedOut"), keeping what is left.
   */
  flush(): Promise<FlushResult> {
    this.flushing ??= this.sendAll().finally(() => {
      this.flushing = undefined;
    });
    return this.flushing;
  }

  /** Sign-out, or another driver's sign-in: nothing of the previous driver is sent or kept. */
  async clear(): Promise<void> {
    await this.exclusive(async () => {
      this.unsaved = undefined;
      this.removedUnsaved.clear();
      this.notKept.value = false;
      this.entries.clear();
      await this.sealed.remove();
      this.deps.channel?.post();
    });
  }

  /** A sign-in: the confirmations of another driver go; the same driver's stay and are sent. */
  async adoptOwner(owner: string | null): Promise<void> {
    const record = await this.sealed.read();
    if (record === undefined || record.entries.length === 0) return;
    if (owner !== null && record.owner === owner) return;
    await this.clear();
  }

  /**
   * One entry at a time, each read, sent and cleared while holding the lock: another tab waiting for it
   * then reads a list without that entry, and a confirmation given meanwhile joins the round.
   */
  private async sendAll(): Promise<FlushResult> {
    for (;;) {
      const step = await this.exclusive(async () => {
        const list = await this.current();
        this.entries.assignAll(list);
        const entry = list[0];
        if (entry === undefined) return undefined;
        const outcome = await this.send(entry);
        if (outcome.kind !== "offline" && outcome.kind !== "signedOut") {
          await this.change((current) => current.filter((kept) => !sameConfirmation(kept, entry)));
        }
        return { entry, outcome };
      });
      if (step === undefined) return "done";
      const { entry, outcome } = step;
      if (outcome.kind === "offline" || outcome.kind === "signedOut") return outcome.kind;
      this.report(entry, outcome);
    }
  }

  private async send(entry: QueuedConfirmation): Promise<SendOutcome> {
    try {
      if (entry.action === "collect") await this.deps.orders.collectOrder(entry.orderId);
      else await this.deps.orders.deliverOrder(entry.orderId, entry.paymentReceived);
      return { kind: "sent" };
    } catch (error) {
      if (isNetworkFailure(error)) return { kind: "offline" };
      if (error instanceof ApiException && error.statusCode === 401) return { kind: "signedOut" };
      debugLog(`⚠️ Confirmation ${entry.action} ${entry.orderId} refusée: ${describeError(error)}`);
      const message = error instanceof ApiException ? error.message : UNREADABLE_REFUSAL;
      return this.checkOrder(entry, message);
    }
  }

  /** After a refusal: the order as the server has it now decides whether the confirmation is done. */
  private async checkOrder(entry: QueuedConfirmation, message: string): Promise<SendOutcome> {
    try {
      const record = payloadOf(await this.deps.orders.getOrderDetails(entry.orderId));
      const status = Order.fromJson(record).orderStatus;
      return confirmationReached(entry.action, status)
        ? { kind: "alreadyDone" }
        : { kind: "refused", message };
    } catch (error) {
      if (isNetworkFailure(error)) return { kind: "offline" };
      if (error instanceof ApiException && error.statusCode === 401) return { kind: "signedOut" };
      return { kind: "refused", message };
    }
  }

  private report(entry: QueuedConfirmation, outcome: SendOutcome): void {
    debugLog(`📬 Confirmation ${entry.action} ${entry.orderId}: ${outcome.kind}`);
    const { notifier } = this.deps;
    if (outcome.kind === "refused") {
      const order = entry.orderNumber === null ? "" : ` (commande ${entry.orderNumber})`;
      notifier.show("Erreur", `${outcome.message}${order}`);
    } else if (entry.action === "collect") {
      notifier.show("Succès", "Commande récupérée !");
    } else {
      notifier.show("Succès", "Commande livrée ! 🎉");
    }
    try {
      this.deps.onSettled?.(entry, outcome);
    } catch (error) {
      debugLog(`❌ Erreur après l'envoi d'une confirmation: ${describeError(error)}`);
    }
  }

  /** The stored list with what this tab could not store added after it. */
  private async current(): Promise<QueuedConfirmation[]> {
    const stored = (await this.sealed.read())?.entries ?? [];
    const list = stored.filter((entry) => !this.removedUnsaved.has(identity(entry)));
    for (const entry of this.unsaved ?? []) {
      if (!list.some((kept) => sameConfirmation(kept, entry))) list.push(entry);
    }
    return list;
  }

  /** Reads, changes and writes the list; call it holding the lock. Resolves whether it was stored. */
  private async change(
    edit: (list: readonly QueuedConfirmation[]) => QueuedConfirmation[],
  ): Promise<boolean> {
    const before = await this.current();
    const next = edit(before);
    this.entries.assignAll(next);
    const stored =
      next.length === 0
        ? await this.sealed.remove()
        : await this.sealed.write({ version: RECORD_VERSION, owner: this.deps.owner(), entries: next });
    if (stored) {
      this.removedUnsaved.clear();
    } else {
      for (const entry of before) {
        if (!next.some((kept) => identity(kept) === identity(entry)))
          this.removedUnsaved.add(identity(entry));
      }
    }
    this.unsaved = stored ? undefined : next;
    this.notKept.value = !stored && next.length > 0;
    if (stored) this.deps.channel?.post();
    return stored;
  }
}
