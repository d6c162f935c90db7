// The rules of an order's life: who sees it, who may move it, and what each change settles.
// Every change runs in one transaction; the SQL lives in the order store.

import type Database from "better-sqlite3";
import { checkTransition, type Actor, type OrderAction } from "./order_state_machine.js";
import {
  PAYMENT_STATUS_WHEN_DELIVERED,
  paymentStatusWhenCancelled,
  paymentStatusWhenOrdered,
  settleDelivery,
} from "./money.js";
import { isoSeconds } from "./clock.js";
import type { Refusal } from "./refusal.js";
import {
  findCustomer,
  findCustomerAddress,
  findOrder,
  findRestaurant,
  insertDriverShareCredit,
  insertOrderItems,
  insertPendingOrder,
  insertStatusEntry,
  listOrderItems,
  listStatusHistory,
  recordCancellation,
  recordSettlement,
  setOrderNumber,
  takeOfferedOrder,
  updateStatusIfUnchanged,
  wasEverOffered,
  type OrderRow,
} from "../db/order_store.js";
import type { OrderJson, OrderStatus, PaymentMethod } from "../schemas/orders.js";

type Db = Database.Database;

/** Who is acting on an order, as recorded in its status history. */
export interface OrderActor {
  kind: Actor;
  name: string;
  userId: number | null;
}

/** A driver acting through the app. */
export interface DriverActor {
  driverId: number;
  userId: number;
  name: string;
}

export type OrderOutcome = { ok: true; order: OrderRow } | Refusal;

export const ORDER_NOT_FOUND = "Commande introuvable.";
const ORDER_TAKEN = "Cette commande a déjà été acceptée par un autre livreur.";

/** Offered to every driver: ready at the restaurant and nobody has taken it. */
function isOffered(order: OrderRow): boolean {
  return order.order_status === "ACCEPTED_BY_RESTO" && order.driver_id === null;
}

type OrderView = "assigned" | "offered";

/** How a driver may see an order: in full when it is theirs, without the customer when it is on offer. */
export function orderViewFor(order: OrderRow, driverId: number): OrderView | null {
  if (order.driver_id === driverId) return "assigned";
  if (isOffered(order)) return "offered";
  return null;
}

interface SerializeOptions {
  /** The customer's name and phone, only for the driver who has the order. */
  withCustomer: boolean;
}

export function serializeOrder(db: Db, order: OrderRow, { withCustomer }: SerializeOptions): OrderJson {
  return {
    id: order.id,
    order_number: order.order_number,
    restaurant_id: order.restaurant_id,
    user_id: order.customer_id,
    driver_id: order.driver_id,
    address: order.address,
    latitude: order.latitude,
    longitude: order.longitude,
    order_amount: order.order_amount,
    delivery_fee: order.delivery_fee,
    payment_method: order.payment_method,
    payment_status: order.payment_status,
    order_status: order.order_status,
    order_note: order.order_note,
    created_at: order.created_at,
    updated_at: order.updated_at,
    restaurant: findRestaurant(db, order.restaurant_id),
    user: withCustomer ? findCustomer(db, order.customer_id) : null,
    items: listOrderItems(db, order.id),
    status_history: listStatusHistory(db, order.id).map((h) => ({
      id: h.id,
      status: h.status,
      changed_by: { name: h.changed_by_name },
      created_at: h.created_at,
    })),
  };
}

/** The answer for a driver: the customer only when the order is theirs. */
export function serializeOrderFor(db: Db, order: OrderRow, driverId: number): OrderJson {
  return serializeOrder(db, order, { withCustomer: order.driver_id === driverId });
}

function recordStatus(db: Db, orderId: number, status: OrderStatus, actor: OrderActor, at: string): void {
  insertStatusEntry(db, { orderId, status, changedByName: actor.name, changedByUserId: actor.userId, at });
}

function driverActor(driver: DriverActor): OrderActor {
  return { kind: "driver", name: driver.name, userId: driver.userId };
}

function reload(db: Db, id: number): OrderRow {
  const row = findOrder(db, id);
  // The row was read or written in the same transaction a moment ago.
  if (row === undefined) throw new Error(`order ${id} vanished inside its transaction`);
  return row;
}

function refuse(reason: Refusal["reason"], message: string, field?: string): Refusal {
  return field === undefined ? { ok: false, reason, message } : { ok: false, reason, message, field };
}

/**
 * Reads the order and runs `change` on it inside one immediate transaction, so that no other writer
 * slips in between the checks and the update. An order `visible` rejects answers like a missing one.
 */
function changeOrder(
  db: Db,
  orderId: number,
  change: (order: OrderRow) => OrderOutcome,
  visible: (order: OrderRow) => boolean = () => true,
): OrderOutcome {
  return db
    .transaction((): OrderOutcome => {
      const order = findOrder(db, orderId);
      if (order === undefined || !visible(order)) return refuse("not_found", ORDER_NOT_FOUND);
      return change(order);
    })
    .immediate();
}

/** Moves an order by the state machine's rule; the caller has already checked ownership. */
function move(db: Db, order: OrderRow, action: OrderAction, actor: OrderActor, now: Date): OrderOutcome {
  const verdict = checkTransition(action, order.order_status, actor.kind);
  if (!verdict.ok) return refuse("not_allowed", verdict.message);
  const at = isoSeconds(now);
  if (!updateStatusIfUnchanged(db, order, verdict.to, at)) {
    return refuse("not_allowed", "La commande a changé entre-temps, veuillez réessayer.");
  }
  recordStatus(db, order.id, verdict.to, actor, at);
  return { ok: true, order: reload(db, order.id) };
}

/**
 * A driver takes an offered order. The conditional update is what settles a race: of two drivers
 * accepting at once, only one update finds the order still free. An order still in the kitchen, that
 * no driver may read, is answered like a missing one, so accepting cannot tell which ids exist; one
 * that was on offer and has gone since says why.
 */
export function acceptOrder(db: Db, orderId: number, driver: DriverActor, now: Date): OrderOutcome {
  return changeOrder(db, orderId, (order) => {
    if (order.driver_id !== null && order.driver_id !== driver.driverId)
      return refuse("conflict", ORDER_TAKEN);
    if (order.driver_id === null && !isOffered(order) && !wasEverOffered(db, order.id))
      return refuse("not_found", ORDER_NOT_FOUND);
    if (
      order.driver_id === driver.driverId &&
      (order.order_status === "ACCEPTED_BY_DRIVER" || order.order_status === "COLLECTED")
    ) {
      return refuse("not_allowed", "Vous avez déjà accepté cette commande.");
    }
    const verdict = checkTransition("accept", order.order_status, "driver");
    if (!verdict.ok) return refuse("not_allowed", verdict.message);
    const at = isoSeconds(now);
    if (!takeOfferedOrder(db, orderId, driver.driverId, verdict.to, at))
      return refuse("conflict", ORDER_TAKEN);
    recordStatus(db, orderId, verdict.to, driverActor(driver), at);
    return { ok: true, order: reload(db, orderId) };
  });
}

/** Another driver's order is answered like a missing one. */
function assignedTo(driver: DriverActor): (order: OrderRow) => boolean {
  return (order) => order.driver_id === driver.driverId;
}

/** Only the assigned driver may collect. */
export function collectOrder(db: Db, orderId: number, driver: DriverActor, now: Date): OrderOutcome {
  return changeOrder(
    db,
    orderId,
    (order) => move(db, order, "collect", driverActor(driver), now),
    assignedTo(driver),
  );
}

interface Delivery {
  orderId: number;
  driver: DriverActor;
  /** The driver confirms the customer paid in cash. */
  paymentReceived: boolean;
  commissionRate: number;
  now: Date;
}

/** Delivery settles the money: the wallet credit for paid orders, the cash owed for cash orders. */
export function deliverOrder(db: Db, delivery: Delivery): OrderOutcome {
  const { orderId, driver, paymentReceived, commissionRate, now } = delivery;
  return changeOrder(
    db,
    orderId,
    (order) => {
      if (order.order_status === "COLLECTED" && order.payment_method === "cash" && !paymentReceived) {
        return refuse(
          "not_allowed",
          "Le paiement en espèces doit être reçu avant de confirmer la livraison.",
          "payment_received",
        );
      }
      const moved = move(db, order, "deliver", driverActor(driver), now);
      if (!moved.ok) return moved;
      const at = isoSeconds(now);
      const settlement = settleDelivery(
        order.payment_method,
        order.order_amount,
        order.delivery_fee,
        commissionRate,
      );
      recordSettlement(db, orderId, { ...settlement, paymentStatus: PAYMENT_STATUS_WHEN_DELIVERED }, at);
      if (settlement.walletCredit > 0) {
        insertDriverShareCredit(db, {
          driverId: driver.driverId,
          orderId,
          amount: settlement.walletCredit,
          description: `Part livreur de la commande ${order.order_number}`,
          at,
        });
      }
      return { ok: true, order: reload(db, orderId) };
    },
    assignedTo(driver),
  );
}

/** The simulated restaurant marks an order ready: it is then offered to every driver. */
export function markOrderReady(db: Db, orderId: number, actor: OrderActor, now: Date): OrderOutcome {
  return changeOrder(db, orderId, (order) => move(db, order, "ready", actor, now));
}

export function cancelOrder(db: Db, orderId: number, actor: OrderActor, now: Date): OrderOutcome {
  return changeOrder(db, orderId, (order) => {
    const moved = move(db, order, "cancel", actor, now);
    if (!moved.ok) return moved;
    recordCancellation(db, orderId, paymentStatusWhenCancelled(order.payment_status), isoSeconds(now));
    return { ok: true, order: reload(db, orderId) };
  });
}

export interface NewOrderItem {
  name: string;
  quantity: number;
  price: number;
}

interface NewOrder {
  restaurantId: number;
  customerId: number;
  paymentMethod: PaymentMethod;
  items: readonly NewOrderItem[];
  deliveryFee: number;
  note: string | null;
}

/** Places an order as a customer would; it starts PENDING at the restaurant. */
export function createOrder(db: Db, input: NewOrder, now: Date): OrderRow {
  return db
    .transaction((): OrderRow => {
      const customer = findCustomerAddress(db, input.customerId);
      if (customer === undefined) throw new Error(`customer ${input.customerId} does not exist`);
      const at = isoSeconds(now);
      const id = insertPendingOrder(db, {
        // A provisional unique number, replaced once the id is known.
        orderNumber: `TMP-${Date.now()}-${Math.random()}`,
        restaurantId: input.restaurantId,
        customerId: input.customerId,
        address: customer.address,
        latitude: customer.latitude,
        longitude: customer.longitude,
        amount: input.items.reduce((sum, item) => sum + item.quantity * item.price, 0),
        deliveryFee: input.deliveryFee,
        paymentMethod: input.paymentMethod,
        paymentStatus: paymentStatusWhenOrdered(input.paymentMethod),
        note: input.note,
        at,
      });
      setOrderNumber(db, id, orderNumberFor(id));
      insertOrderItems(db, id, input.items);
      recordStatus(db, id, "PENDING", { kind: "restaurant", name: customer.name, userId: null }, at);
      return reload(db, id);
    })
    .immediate();
}

function orderNumberFor(id: number): string {
  return `RD-${String(id).padStart(6, "0")}`;
}
