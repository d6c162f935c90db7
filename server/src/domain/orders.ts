// Orders as stored, as answered to drivers, and every change of their status (each in one transaction).

import type Database from "better-sqlite3";
import { statement } from "./statements.js";
import { checkTransition, type Actor, type OrderAction, type OrderStatus } from "./order_state_machine.js";
import { settleDelivery, type PaymentMethod } from "./money.js";
import { isoSeconds } from "./clock.js";
import type { OrderItemJson, OrderJson, RestaurantJson } from "../routes/orders/schemas.js";
import { offsetOf, pageOf, type Page, type PageRequest } from "./paging.js";

type Db = Database.Database;

export interface OrderRow {
  id: number;
  order_number: string;
  restaurant_id: number;
  customer_id: number;
  driver_id: number | null;
  address: string;
  latitude: number | null;
  longitude: number | null;
  order_amount: number;
  delivery_fee: number;
  payment_method: PaymentMethod;
  payment_status: "pending" | "paid" | "refunded";
  order_status: OrderStatus;
  order_note: string | null;
  driver_share: number | null;
  commission: number | null;
  cash_collected: number | null;
  amount_to_hand_over: number | null;
  cash_handover_id: number | null;
  created_at: string;
  updated_at: string;
  delivered_at: string | null;
  cancelled_at: string | null;
}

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

export type OrderOutcome =
  { ok: true; order: OrderRow } | { ok: false; status: 404 | 409 | 422; message: string; field?: string };

export const ORDER_NOT_FOUND = "Commande introuvable.";
export const ORDER_TAKEN = "Cette commande a déjà été acceptée par un autre livreur.";

export function findOrder(db: Db, id: number): OrderRow | undefined {
  return statement(db, "SELECT * FROM orders WHERE id = ?").get(id) as OrderRow | undefined;
}

/** Ready at the restaurant and not taken, oldest first: the next to leave the kitchen comes first. */
export function listOfferedOrders(db: Db): OrderRow[] {
  return statement(
    db,
    "SELECT * FROM orders WHERE order_status = 'ACCEPTED_BY_RESTO' AND driver_id IS NULL ORDER BY updated_at, id",
  ).all() as OrderRow[];
}

export function listActiveOrders(db: Db, driverId: number): OrderRow[] {
  return statement(
    db,
    "SELECT * FROM orders WHERE driver_id = ? AND order_status IN ('ACCEPTED_BY_DRIVER', 'COLLECTED') ORDER BY updated_at, id",
  ).all(driverId) as OrderRow[];
}

/** One page of the driver's finished orders, newest first, with the number of them all. */
export function listFinishedOrders(db: Db, driverId: number, page: PageRequest): Page<OrderRow> {
  const total = statement(
    db,
    "SELECT COUNT(*) AS n FROM orders WHERE driver_id = ? AND order_status IN ('DELIVERED', 'CANCELLED')",
  ).get(driverId) as { n: number };
  const rows = statement(
    db,
    `SELECT * FROM orders WHERE driver_id = ? AND order_status IN ('DELIVERED', 'CANCELLED')
     ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(driverId, page.perPage, offsetOf(page)) as OrderRow[];
  return pageOf(rows, page, total.n);
}

/** Offered to every driver: ready at the restaurant and nobody has taken it. */
export function isOffered(order: OrderRow): boolean {
  return order.order_status === "ACCEPTED_BY_RESTO" && order.driver_id === null;
}

export type OrderView = "assigned" | "offered";

/** How a driver may see an order: in full when it is theirs, without the customer when it is on offer. */
export function orderViewFor(order: OrderRow, driverId: number): OrderView | null {
  if (order.driver_id === driverId) return "assigned";
  if (isOffered(order)) return "offered";
  return null;
}

export function serializeOrder(db: Db, order: OrderRow, includeCustomer: boolean): OrderJson {
  const restaurant = statement(
    db,
    "SELECT id, name, address, phone, latitude, longitude FROM restaurants WHERE id = ?",
  ).get(order.restaurant_id) as RestaurantJson;
  const items = statement(
    db,
    "SELECT id, name, quantity, price, quantity * price AS total FROM order_items WHERE order_id = ? ORDER BY id",
  ).all(order.id) as OrderItemJson[];
  const history = statement(
    db,
    "SELECT id, status, changed_by_name, created_at FROM order_status_history WHERE order_id = ? ORDER BY created_at, id",
  ).all(order.id) as { id: number; status: string; changed_by_name: string; created_at: string }[];
  const customer = includeCustomer
    ? (statement(db, "SELECT id, name, phone FROM customers WHERE id = ?").get(order.customer_id) as {
        id: number;
        name: string;
        phone: string;
      })
    : null;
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
    restaurant,
    user: customer,
    items,
    status_history: history.map((h) => ({
      id: h.id,
      status: h.status,
      changed_by: { name: h.changed_by_name },
      created_at: h.created_at,
    })),
  };
}

/** The answer for a driver: the customer only when the order is theirs. */
export function serializeOrderFor(db: Db, order: OrderRow, driverId: number): OrderJson {
  return serializeOrder(db, order, order.driver_id === driverId);
}

function recordStatus(db: Db, orderId: number, status: OrderStatus, actor: OrderActor, at: string): void {
  statement(
    db,
    "INSERT INTO order_status_history (order_id, status, changed_by_name, changed_by_user_id, created_at) VALUES (?, ?, ?, ?, ?)",
  ).run(orderId, status, actor.name, actor.userId, at);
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

function refuse(status: 404 | 409 | 422, message: string, field?: string): OrderOutcome {
  return field === undefined ? { ok: false, status, message } : { ok: false, status, message, field };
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
      if (order === undefined || !visible(order)) return refuse(404, ORDER_NOT_FOUND);
      return change(order);
    })
    .immediate();
}

/** Moves an order by the state machine's rule; the caller has already checked ownership. */
function move(db: Db, order: OrderRow, action: OrderAction, actor: OrderActor, now: Date): OrderOutcome {
  const verdict = checkTransition(action, order.order_status, actor.kind);
  if (!verdict.ok) return refuse(422, verdict.message);
  const at = isoSeconds(now);
  const changed = statement(
    db,
    "UPDATE orders SET order_status = ?, updated_at = ? WHERE id = ? AND order_status = ?",
  ).run(verdict.to, at, order.id, order.order_status);
  if (changed.changes !== 1) return refuse(422, "La commande a changé entre-temps, veuillez réessayer.");
  recordStatus(db, order.id, verdict.to, actor, at);
  return { ok: true, order: reload(db, order.id) };
}

/**
 * A driver takes an offered order. The conditional update is what settles a race: of two drivers
 * accepting at once, only one update finds the order still free.
 */
export function acceptOrder(db: Db, orderId: number, driver: DriverActor, now: Date): OrderOutcome {
  return changeOrder(db, orderId, (order) => {
    if (order.driver_id !== null && order.driver_id !== driver.driverId) return refuse(409, ORDER_TAKEN);
    if (
      order.driver_id === driver.driverId &&
      (order.order_status === "ACCEPTED_BY_DRIVER" || order.order_status === "COLLECTED")
    ) {
      return refuse(422, "Vous avez déjà accepté cette commande.");
    }
    const verdict = checkTransition("accept", order.order_status, "driver");
    if (!verdict.ok) return refuse(422, verdict.message);
    const at = isoSeconds(now);
    const taken = statement(
      db,
      "UPDATE orders SET order_status = ?, driver_id = ?, updated_at = ? WHERE id = ? AND order_status = 'ACCEPTED_BY_RESTO' AND driver_id IS NULL",
    ).run(verdict.to, driver.driverId, at, orderId);
    if (taken.changes !== 1) return refuse(409, ORDER_TAKEN);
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

/** Delivery settles the money: the wallet credit for paid orders, the cash owed for cash orders. */
export function deliverOrder(
  db: Db,
  orderId: number,
  driver: DriverActor,
  paymentReceived: boolean,
  commissionRate: number,
  now: Date,
): OrderOutcome {
  return changeOrder(
    db,
    orderId,
    (order) => {
      if (order.order_status === "COLLECTED" && order.payment_method === "cash" && !paymentReceived) {
        return refuse(
          422,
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
      statement(
        db,
        `UPDATE orders SET payment_status = 'paid', delivered_at = ?, driver_share = ?, commission = ?,
           cash_collected = ?, amount_to_hand_over = ? WHERE id = ?`,
      ).run(
        at,
        settlement.driverShare,
        settlement.commission,
        settlement.cashCollected,
        settlement.amountToHandOver,
        orderId,
      );
      if (settlement.walletCredit > 0) {
        statement(
          db,
          "INSERT INTO transactions (driver_id, order_id, amount, type, status, description, created_at) VALUES (?, ?, ?, 'driver_share', 'completed', ?, ?)",
        ).run(
          driver.driverId,
          orderId,
          settlement.walletCredit,
          `Part livreur de la commande ${order.order_number}`,
          at,
        );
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
    statement(
      db,
      "UPDATE orders SET cancelled_at = ?, payment_status = CASE payment_status WHEN 'paid' THEN 'refunded' ELSE payment_status END WHERE id = ?",
    ).run(isoSeconds(now), orderId);
    return { ok: true, order: reload(db, orderId) };
  });
}

export interface NewOrderItem {
  name: string;
  quantity: number;
  price: number;
}

export interface NewOrder {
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
      const customer = statement(
        db,
        "SELECT name, address, latitude, longitude FROM customers WHERE id = ?",
      ).get(input.customerId) as
        { name: string; address: string; latitude: number; longitude: number } | undefined;
      if (customer === undefined) throw new Error(`customer ${input.customerId} does not exist`);
      const at = isoSeconds(now);
      const amount = input.items.reduce((sum, item) => sum + item.quantity * item.price, 0);
      // A provisional unique number, replaced once the id is known.
      const provisional = `TMP-${Date.now()}-${Math.random()}`;
      const inserted = statement(
        db,
        `INSERT INTO orders (order_number, restaurant_id, customer_id, address, latitude, longitude, order_amount,
             delivery_fee, payment_method, payment_status, order_status, order_note, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'PENDING', ?, ?, ?)`,
      ).run(
        provisional,
        input.restaurantId,
        input.customerId,
        customer.address,
        customer.latitude,
        customer.longitude,
        amount,
        input.deliveryFee,
        input.paymentMethod,
        // Card and mobile money are paid when ordering; cash is paid at the door.
        input.paymentMethod === "cash" ? "pending" : "paid",
        input.note,
        at,
        at,
      );
      const id = Number(inserted.lastInsertRowid);
      statement(db, "UPDATE orders SET order_number = ? WHERE id = ?").run(orderNumberFor(id), id);
      const addItem = statement(
        db,
        "INSERT INTO order_items (order_id, name, quantity, price) VALUES (?, ?, ?, ?)",
      );
      for (const item of input.items) addItem.run(id, item.name, item.quantity, item.price);
      recordStatus(db, id, "PENDING", { kind: "restaurant", name: customer.name, userId: null }, at);
      return reload(db, id);
    })
    .immediate();
}

export function orderNumberFor(id: number): string {
  return `RD-${String(id).padStart(6, "0")}`;
}
