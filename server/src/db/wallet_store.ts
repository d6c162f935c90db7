// The SQL of the driver's money: transactions, cash orders and their hand-overs, withdrawal requests.

import type Database from "better-sqlite3";
import { statement } from "./statements.js";
import { offsetOf, pageOf } from "./paging.js";
import { type Page, type PageRequest } from "../schemas/paging.js";
import type { TransactionJson, TransactionType } from "../schemas/wallet.js";
import type { WithdrawalJson, WithdrawalStatus } from "../schemas/withdrawals.js";

type Db = Database.Database;

interface SignedTotalRow {
  type: TransactionType;
  total: number;
}

/** The sums of the driver's completed transactions, one per type. */
export function completedTotalsByType(db: Db, driverId: number): SignedTotalRow[] {
  // A type with no completed transaction has no row at all, so the caller must read a missing type
  // as 0. Amounts are summed as stored, with no sign applied by type: 5000 of driver_share and
  // 2000 of withdraw come back as 5000 and 2000, and transactionSign says which one to subtract.
  return statement(
    db,
    "SELECT type, COALESCE(SUM(amount), 0) AS total FROM transactions WHERE driver_id = ? AND status = 'completed' GROUP BY type",
  ).all(driverId) as SignedTotalRow[];
}

/** The sums of the driver's withdrawal requests, one per status. */
export function withdrawalTotalsByStatus(
  db: Db,
  driverId: number,
): { status: WithdrawalStatus; total: number }[] {
  // As above, a status without requests is absent rather than 0. Statuses stay apart because
  // withdrawalHoldsBalance counts only pending and approved requests against the available
  // balance.
  return statement(
    db,
    "SELECT status, COALESCE(SUM(amount), 0) AS total FROM withdrawals WHERE driver_id = ? GROUP BY status",
  ).all(driverId) as { status: WithdrawalStatus; total: number }[];
}

interface EarningsRow {
  total: number;
  orders: number;
  today: number;
  today_orders: number;
}

/** Driver shares and counts of delivered orders, in all and since `since`. */
export function deliveredEarnings(db: Db, driverId: number, since: string): EarningsRow {
  // The bound `since` fills two placeholders ahead of the driver id, so the argument order
  // matters. It is compared as text and must have the same format as delivered_at. Without GROUP
  // BY the query yields one row even for a driver with no orders, and COALESCE turns its null sums
  // into 0. Shares of 800 before `since` and 700 exactly at it give total 1500, orders 2, today
  // 700, today_orders 1.
  return statement(
    db,
    `SELECT COALESCE(SUM(driver_share), 0) AS total, COUNT(*) AS orders,
              COALESCE(SUM(CASE WHEN delivered_at >= ? THEN driver_share ELSE 0 END), 0) AS today,
              COALESCE(SUM(CASE WHEN delivered_at >= ? THEN 1 ELSE 0 END), 0) AS today_orders
       FROM orders WHERE driver_id = ? AND order_status = 'DELIVERED'`,
  ).get(since, since, driverId) as EarningsRow;
}

interface CashOrderRow {
  order_id: number;
  order_number: string;
  cash_collected: number;
  driver_share: number;
  /**
   * In settleDelivery's terms, cash collected less the driver's share: an order of 10000 with a
   * fee of 1000 at 20% commission gives 11000 - 800 = 10200.
   */
  amount_to_hand_over: number;
}

/** Cash orders delivered and not yet handed over, oldest first. */
export function cashOrdersToRemit(db: Db, driverId: number): CashOrderRow[] {
  return statement(
    db,
    `SELECT id AS order_id, order_number, cash_collected, driver_share, amount_to_hand_over FROM orders
       WHERE driver_id = ? AND order_status = 'DELIVERED' AND payment_method = 'cash' AND cash_handover_id IS NULL
       ORDER BY delivered_at, id`,
  ).all(driverId) as CashOrderRow[];
}

interface CashHandover {
  driverId: number;
  orderIds: readonly number[];
  amount: number;
  at: string;
}

/** Records one hand-over and marks its orders as settled by it. */
export function insertCashHandover(db: Db, handover: CashHandover): void {
  // The hand-over goes in first because the orders need its id. Count and amount are stored as
  // given, so the caller passes distinct, unsettled orders of this driver and their matching sum.
  // Insert and updates are separate statements, atomic only within a transaction opened by the
  // caller.
  const inserted = statement(
    db,
    "INSERT INTO cash_handovers (driver_id, orders_count, amount, created_at) VALUES (?, ?, ?, ?)",
  ).run(handover.driverId, handover.orderIds.length, handover.amount, handover.at);
  const mark = statement(db, "UPDATE orders SET cash_handover_id = ? WHERE id = ?");
  // A non-null cash_handover_id is what takes an order off the cashOrdersToRemit list.
  for (const orderId of handover.orderIds) mark.run(inserted.lastInsertRowid, orderId);
}

/**
 * Caps the history only; a balance must come from completedTotalsByType, which sums every
 * completed row.
 */
const TRANSACTIONS_SHOWN = 200;

export function listTransactions(db: Db, driverId: number): TransactionJson[] {
  // The LEFT JOIN keeps transactions without an order, such as withdrawal debits, with a null
  // order_number. The id breaks ties between equal timestamps.
  return statement(
    db,
    `SELECT t.id, t.amount, t.type, t.status, t.description, o.order_number, t.created_at
       FROM transactions t LEFT JOIN orders o ON o.id = t.order_id
       WHERE t.driver_id = ? ORDER BY t.created_at DESC, t.id DESC LIMIT ?`,
  ).all(driverId, TRANSACTIONS_SHOWN) as TransactionJson[];
}

/**
 * Adds the owner to the public shape, so a caller of findWithdrawal can tell whose request it is;
 * listWithdrawals leaves it out.
 */
export interface WithdrawalRow extends WithdrawalJson {
  driver_id: number;
}

/**
 * Shared by both reads below. Their results are cast, not checked, so this list has to follow
 * WithdrawalJson by hand.
 */
const WITHDRAWAL_COLUMNS =
  "id, amount, status, payout_method, payout_details, admin_note, created_at, reviewed_at, processed_at";

export function findWithdrawal(db: Db, id: number): WithdrawalRow | undefined {
  return statement(db, `SELECT driver_id, ${WITHDRAWAL_COLUMNS} FROM withdrawals WHERE id = ?`).get(id) as
    WithdrawalRow | undefined;
}

export function listWithdrawals(db: Db, driverId: number, page: PageRequest): Page<WithdrawalJson> {
  const total = statement(db, "SELECT COUNT(*) AS n FROM withdrawals WHERE driver_id = ?").get(driverId) as {
    n: number;
  };
  // Ordering by id after the date keeps rows with equal dates in a fixed order, so they neither
  // repeat nor go missing between pages.
  const rows = statement(
    db,
    `SELECT ${WITHDRAWAL_COLUMNS} FROM withdrawals WHERE driver_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(driverId, page.perPage, offsetOf(page)) as WithdrawalJson[];
  return pageOf(rows, page, total.n);
}

interface WithdrawalInsert {
  driverId: number;
  amount: number;
  payoutMethod: string | null;
  payoutDetails: string | null;
  at: string;
}

/** Inserts a pending request and answers its id. */
export function insertPendingWithdrawal(db: Db, request: WithdrawalInsert): number {
  const inserted = statement(
    db,
    "INSERT INTO withdrawals (driver_id, amount, status, payout_method, payout_details, created_at) VALUES (?, ?, 'pending', ?, ?, ?)",
  ).run(request.driverId, request.amount, request.payoutMethod, request.payoutDetails, request.at);
  // better-sqlite3 types the row id as number or bigint; callers get a plain number.
  return Number(inserted.lastInsertRowid);
}

interface WithdrawalReview {
  id: number;
  status: WithdrawalStatus;
  /** Null keeps the note already written. */
  adminNote: string | null;
  reviewedAt: string;
  /**
   * Unlike adminNote, null is written as it is and clears an earlier value.
   */
  processedAt: string | null;
}

export function updateWithdrawalReview(db: Db, review: WithdrawalReview): void {
  // Writes the status without looking at the current one; canMoveWithdrawal holds the rule on
  // allowed steps.
  statement(
    db,
    "UPDATE withdrawals SET status = ?, admin_note = COALESCE(?, admin_note), reviewed_at = ?, processed_at = ? WHERE id = ?",
  ).run(review.status, review.adminNote, review.reviewedAt, review.processedAt, review.id);
}

interface WithdrawDebit {
  driverId: number;
  amount: number;
  description: string;
  at: string;
}

export function insertWithdrawDebit(db: Db, debit: WithdrawDebit): void {
  // Inserted as completed, so the debit counts in completedTotalsByType at once.
  statement(
    db,
    "INSERT INTO transactions (driver_id, order_id, amount, type, status, description, created_at) VALUES (?, NULL, ?, 'withdraw', 'completed', ?, ?)",
  ).run(debit.driverId, debit.amount, debit.description, debit.at);
}

/** The account of the driver who asked for a withdrawal; undefined for an unknown request. */
export function userIdOfWithdrawal(db: Db, withdrawalId: number): number | undefined {
  const row = statement(
    db,
    "SELECT d.user_id FROM withdrawals w JOIN drivers d ON d.id = w.driver_id WHERE w.id = ?",
  ).get(withdrawalId) as { user_id: number } | undefined;
  return row?.user_id;
}
