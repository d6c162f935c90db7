// The SQL of orders: rows, their parts, their status history and the writes of each status change.

import type Database from "better-sqlite3";
import { statement } from "./statements.js";
import { offsetOf, pageOf } from "./paging.js";
import { type Page, type PageRequest } from "../schemas/paging.js";
import type {
  OrderItemJson,
  OrderStatus,
  PaymentMethod,
  PaymentStatus,
  RestaurantJson,
} from "../schemas/orders.js";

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
  payment_status: PaymentStatus;
  order_status: OrderStatus;
  order_note: string | null;
  /**
   * This and the next three figures are written together by recordSettlement; insertPendingOrder
   * does not set them.
   */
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

interface StatusHistoryRow {
  id: number;
  status: string;
  changed_by_name: string;
  created_at: string;
}

interface CustomerRow {
  id: number;
  name: string;
  phone: string;
}

interface CustomerAddressRow {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

export function findOrder(db: Db, id: number): OrderRow | undefined {
  return statement(db, "SELECT * FROM orders WHERE id = ?").get(id) as OrderRow | undefined;
}

/** Ready at the restaurant and not taken, oldest first: the next to leave the kitchen comes first. */
export function listOfferedOrders(db: Db): OrderRow[] {
  // The same two conditions are tested again by takeOfferedOrder, since an order listed here may
  // be gone by the time a driver answers. Status changes write updated_at, and the id settles
  // equal times.
  return statement(
    db,
    "SELECT * FROM orders WHERE order_status = 'ACCEPTED_BY_RESTO' AND driver_id IS NULL ORDER BY updated_at, id",
  ).all() as OrderRow[];
}

/** Whether the order was ever marked ready at the restaurant, and so offered to drivers. */
export function wasEverOffered(db: Db, orderId: number): boolean {
  // Reads the history and not the order, whose own status moves on after the offer. The answer
  // therefore depends on an insertStatusEntry call having gone with the change to
  // ACCEPTED_BY_RESTO.
  return (
    statement(
      db,
      "SELECT 1 AS found FROM order_status_history WHERE order_id = ? AND status = 'ACCEPTED_BY_RESTO' LIMIT 1",
    ).get(orderId) !== undefined
  );
}

/**
 * Orders a driver has taken and not yet finished. Together with the two statuses of
 * listFinishedOrders these are the ones a driver's lists show, so a new status with a driver must
 * be added to one of them.
 */
export function listActiveOrders(db: Db, driverId: number): OrderRow[] {
  return statement(
    db,
    "SELECT * FROM orders WHERE driver_id = ? AND order_status IN ('ACCEPTED_BY_DRIVER', 'COLLECTED') ORDER BY updated_at, id",
  ).all(driverId) as OrderRow[];
}

/** One page of the driver's finished orders, newest first, with the number of them all. */
export function listFinishedOrders(db: Db, driverId: number, page: PageRequest): Page<OrderRow> {
  // Counts over the same conditions as the page query below; change both together or the total no
  // longer matches the rows.
  const total = statement(
    db,
    "SELECT COUNT(*) AS n FROM orders WHERE driver_id = ? AND order_status IN ('DELIVERED', 'CANCELLED')",
  ).get(driverId) as { n: number };
  // Page 2 with 20 per page runs as LIMIT 20 OFFSET 20. A page past the end gives no rows but
  // still the full total.
  const rows = statement(
    db,
    `SELECT * FROM orders WHERE driver_id = ? AND order_status IN ('DELIVERED', 'CANCELLED')
     ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(driverId, page.perPage, offsetOf(page)) as OrderRow[];
  return pageOf(rows, page, total.n);
}

/**
 * The cast leaves out the undefined that an unknown id gives, so pass an id known to exist, such
 * as an order's restaurant_id.
 */
export function findRestaurant(db: Db, id: number): RestaurantJson {
  return statement(
    db,
    "SELECT id, name, address, phone, latitude, longitude FROM restaurants WHERE id = ?",
  ).get(id) as RestaurantJson;
}

/**
 * The line total is computed on reading and not stored: quantity 3 at price 250 gives 750.
 */
export function listOrderItems(db: Db, orderId: number): OrderItemJson[] {
  return statement(
    db,
    "SELECT id, name, quantity, price, quantity * price AS total FROM order_items WHERE order_id = ? ORDER BY id",
  ).all(orderId) as OrderItemJson[];
}

/**
 * Oldest first; the id keeps entries written with the same time in a fixed order.
 */
export function listStatusHistory(db: Db, orderId: number): StatusHistoryRow[] {
  return statement(
    db,
    "SELECT id, status, changed_by_name, created_at FROM order_status_history WHERE order_id = ? ORDER BY created_at, id",
  ).all(orderId) as StatusHistoryRow[];
}

/**
 * As with findRestaurant, the id must belong to an existing row; findCustomerAddress is the lookup
 * that admits an unknown one.
 */
export function findCustomer(db: Db, id: number): CustomerRow {
  return statement(db, "SELECT id, name, phone FROM customers WHERE id = ?").get(id) as CustomerRow;
}

export function findCustomerAddress(db: Db, id: number): CustomerAddressRow | undefined {
  return statement(db, "SELECT name, address, latitude, longitude FROM customers WHERE id = ?").get(id) as
    CustomerAddressRow | undefined;
}

interface StatusEntry {
  orderId: number;
  status: OrderStatus;
  changedByName: string;
  changedByUserId: number | null;
  at: string;
}

/**
 * Adds to the history only. The order's own status is moved by updateStatusIfUnchanged or
 * takeOfferedOrder, so a caller does both, in one transaction if neither may be stored without the
 * other.
 */
export function insertStatusEntry(db: Db, entry: StatusEntry): void {
  statement(
    db,
    "INSERT INTO order_status_history (order_id, status, changed_by_name, changed_by_user_id, created_at) VALUES (?, ?, ?, ?, ?)",
  ).run(entry.orderId, entry.status, entry.changedByName, entry.changedByUserId, entry.at);
}

/** Moves the status only if nobody changed it since it was read; false when someone did. */
export function updateStatusIfUnchanged(
  db: Db,
  order: Pick<OrderRow, "id" | "order_status">,
  to: OrderStatus,
  at: string,
): boolean {
  // The status the caller read is part of the WHERE. If two callers both read PENDING, the first
  // update changes one row; the second no longer finds PENDING, changes 0 rows and gets false. On
  // false, skip the writes that depend on the move.
  return (
    statement(db, "UPDATE orders SET order_status = ?, updated_at = ? WHERE id = ? AND order_status = ?").run(
      to,
      at,
      order.id,
      order.order_status,
    ).changes === 1
  );
}

/** Gives an offered order to a driver only if it is still free; false when another driver got it first. */
export function takeOfferedOrder(
  db: Db,
  orderId: number,
  driverId: number,
  to: OrderStatus,
  at: string,
): boolean {
  // Check and assignment are one UPDATE, so two drivers cannot both win: the first fills
  // driver_id, and the second then matches no row. An unknown order or one that has left
  // ACCEPTED_BY_RESTO also gives false.
  return (
    statement(
      db,
      "UPDATE orders SET order_status = ?, driver_id = ?, updated_at = ? WHERE id = ? AND order_status = 'ACCEPTED_BY_RESTO' AND driver_id IS NULL",
    ).run(to, driverId, at, orderId).changes === 1
  );
}

/** The money a delivery settles, as the order keeps it. */
interface OrderSettlement {
  paymentStatus: PaymentStatus;
  driverShare: number;
  commission: number;
  cashCollected: number;
  amountToHandOver: number;
}

/**
 * Writes the money and the delivery time but neither order_status nor updated_at, and does not
 * check the status. The caller moves the order first and settles only if that move succeeded.
 */
export function recordSettlement(db: Db, orderId: number, settlement: OrderSettlement, at: string): void {
  statement(
    db,
    `UPDATE orders SET payment_status = ?, delivered_at = ?, driver_share = ?, commission = ?,
       cash_collected = ?, amount_to_hand_over = ? WHERE id = ?`,
  ).run(
    settlement.paymentStatus,
    at,
    settlement.driverShare,
    settlement.commission,
    settlement.cashCollected,
    settlement.amountToHandOver,
    orderId,
  );
}

interface DriverShareCredit {
  driverId: number;
  orderId: number;
  amount: number;
  description: string;
  at: string;
}

/**
 * A plain insert that does not look for an earlier credit of the same order, so it is to run once
 * per delivery, after updateStatusIfUnchanged has answered true.
 */
export function insertDriverShareCredit(db: Db, credit: DriverShareCredit): void {
  statement(
    db,
    "INSERT INTO transactions (driver_id, order_id, amount, type, status, description, created_at) VALUES (?, ?, ?, 'driver_share', 'completed', ?, ?)",
  ).run(credit.driverId, credit.orderId, credit.amount, credit.description, credit.at);
}

/**
 * Leaves order_status alone, like recordSettlement; the caller moves the status and decides what
 * the cancellation makes of the payment.
 */
export function recordCancellation(db: Db, orderId: number, paymentStatus: PaymentStatus, at: string): void {
  statement(db, "UPDATE orders SET cancelled_at = ?, payment_status = ? WHERE id = ?").run(
    at,
    paymentStatus,
    orderId,
  );
}

interface OrderInsert {
  orderNumber: string;
  restaurantId: number;
  customerId: number;
  address: string;
  latitude: number;
  longitude: number;
  amount: number;
  deliveryFee: number;
  paymentMethod: PaymentMethod;
  paymentStatus: OrderRow["payment_status"];
  note: string | null;
  at: string;
}

/** Inserts a PENDING order and answers its id. */
export function insertPendingOrder(db: Db, order: OrderInsert): number {
  // No driver is written. The time is bound twice, as created_at and updated_at; the values must
  // keep the order of the column list, where PENDING is a literal and takes no parameter.
  const inserted = statement(
    db,
    `INSERT INTO orders (order_number, restaurant_id, customer_id, address, latitude, longitude, order_amount,
         delivery_fee, payment_method, payment_status, order_status, order_note, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'PENDING', ?, ?, ?)`,
  ).run(
    order.orderNumber,
    order.restaurantId,
    order.customerId,
    order.address,
    order.latitude,
    order.longitude,
    order.amount,
    order.deliveryFee,
    order.paymentMethod,
    order.paymentStatus,
    order.note,
    order.at,
    order.at,
  );
  return Number(inserted.lastInsertRowid);
}

/**
 * Allows a number that depends on the row's id, which is known only after insertPendingOrder.
 */
export function setOrderNumber(db: Db, id: number, orderNumber: string): void {
  statement(db, "UPDATE orders SET order_number = ? WHERE id = ?").run(orderNumber, id);
}

export function insertOrderItems(
  db: Db,
  orderId: number,
  items: readonly { name: string; quantity: number; price: number }[],
): void {
  // One prepared statement serves every item, and an empty list writes nothing. No transaction is
  // opened here, so order and items are stored as a whole only inside the caller's.
  const addItem = statement(
    db,
    "INSERT INTO order_items (order_id, name, quantity, price) VALUES (?, ?, ?, ?)",
  );
  for (const item of items) addItem.run(orderId, item.name, item.quantity, item.price);
}

export function countOrders(db: Db): number {
  // COUNT answers a row even for an empty table, so the result needs no check for undefined.
  return (statement(db, "SELECT COUNT(*) AS n FROM orders").get() as { n: number }).n;
}

/** The name of the restaurant an order comes from; undefined for an unknown order. */
export function restaurantNameOfOrder(db: Db, orderId: number): string | undefined {
  const row = statement(
    db,
    "SELECT r.name FROM orders o JOIN restaurants r ON r.id = o.restaurant_id WHERE o.id = ?",
  ).get(orderId) as { name: string } | undefined;
  return row?.name;
}
