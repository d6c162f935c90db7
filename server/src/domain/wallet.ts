// The driver's money: balance, earnings, cash owed to the platform and withdrawal requests.

import type Database from "better-sqlite3";
import { statement } from "./statements.js";
import { canMoveWithdrawal, transactionSign, type TransactionType, type WithdrawalStatus } from "./money.js";
import { isoSeconds } from "./clock.js";
import { startOfUtcDay } from "./timestamps.js";
import type { CashToRemitJson, TransactionJson, WalletJson } from "../routes/driver/wallet_schemas.js";
import type { WithdrawalJson } from "../routes/withdrawals/schemas.js";
import { offsetOf, pageOf, type Page, type PageRequest } from "./paging.js";

type Db = Database.Database;

interface SignedTotalRow {
  type: TransactionType;
  total: number;
}

/** Completed transactions, signed, minus what pending and approved withdrawals hold. */
export function availableBalance(db: Db, driverId: number): number {
  const totals = statement(
    db,
    "SELECT type, COALESCE(SUM(amount), 0) AS total FROM transactions WHERE driver_id = ? AND status = 'completed' GROUP BY type",
  ).all(driverId) as SignedTotalRow[];
  const booked = totals.reduce((sum, row) => sum + transactionSign(row.type) * row.total, 0);
  const held = statement(
    db,
    "SELECT COALESCE(SUM(amount), 0) AS held FROM withdrawals WHERE driver_id = ? AND status IN ('pending', 'approved')",
  ).get(driverId) as { held: number };
  return booked - held.held;
}

/** Earnings are the driver shares of delivered orders, whatever the payment method. */
export function walletSummary(
  db: Db,
  driverId: number,
  rating: number,
  commissionRate: number,
  now: Date,
): WalletJson {
  const since = startOfUtcDay(now);
  const earnings = statement(
    db,
    `SELECT COALESCE(SUM(driver_share), 0) AS total, COUNT(*) AS orders,
              COALESCE(SUM(CASE WHEN delivered_at >= ? THEN driver_share ELSE 0 END), 0) AS today,
              COALESCE(SUM(CASE WHEN delivered_at >= ? THEN 1 ELSE 0 END), 0) AS today_orders
       FROM orders WHERE driver_id = ? AND order_status = 'DELIVERED'`,
  ).get(since, since, driverId) as { total: number; orders: number; today: number; today_orders: number };
  return {
    wallet: { balance: availableBalance(db, driverId) },
    statistics: {
      today_earnings: earnings.today,
      total_earnings: earnings.total,
      today_orders: earnings.today_orders,
      completed_orders: earnings.orders,
      commission_rate: commissionRate,
    },
    today_earnings: earnings.today,
    today_deliveries: earnings.today_orders,
    rating,
  };
}

export interface CashOrderJson {
  order_id: number;
  order_number: string;
  cash_collected: number;
  driver_share: number;
  amount_to_hand_over: number;
}

/** Cash orders delivered and not yet handed over, oldest first. */
export function cashOrdersToRemit(db: Db, driverId: number): CashOrderJson[] {
  return statement(
    db,
    `SELECT id AS order_id, order_number, cash_collected, driver_share, amount_to_hand_over FROM orders
       WHERE driver_id = ? AND order_status = 'DELIVERED' AND payment_method = 'cash' AND cash_handover_id IS NULL
       ORDER BY delivered_at, id`,
  ).all(driverId) as CashOrderJson[];
}

export function cashToRemit(db: Db, driverId: number): CashToRemitJson {
  const orders = cashOrdersToRemit(db, driverId);
  return {
    summary: {
      total_cash_collected: orders.reduce((s, o) => s + o.cash_collected, 0),
      driver_share: orders.reduce((s, o) => s + o.driver_share, 0),
      amount_to_hand_over: orders.reduce((s, o) => s + o.amount_to_hand_over, 0),
      orders_count: orders.length,
    },
    orders: orders.map((o) => ({
      order_id: o.order_id,
      order_number: o.order_number,
      cash_collected: o.cash_collected,
      driver_share: o.driver_share,
    })),
  };
}

/** An administrator records that the driver brought the cash in: every open cash order is settled at once. */
export function handOverCash(db: Db, driverId: number, now: Date): { orders_count: number; amount: number } {
  return db
    .transaction(() => {
      const orders = cashOrdersToRemit(db, driverId);
      const amount = orders.reduce((s, o) => s + o.amount_to_hand_over, 0);
      if (orders.length === 0) return { orders_count: 0, amount: 0 };
      const handover = statement(
        db,
        "INSERT INTO cash_handovers (driver_id, orders_count, amount, created_at) VALUES (?, ?, ?, ?)",
      ).run(driverId, orders.length, amount, isoSeconds(now));
      const mark = statement(db, "UPDATE orders SET cash_handover_id = ? WHERE id = ?");
      for (const o of orders) mark.run(handover.lastInsertRowid, o.order_id);
      return { orders_count: orders.length, amount };
    })
    .immediate();
}

const TRANSACTIONS_SHOWN = 200;

export function listTransactions(db: Db, driverId: number): TransactionJson[] {
  return statement(
    db,
    `SELECT t.id, t.amount, t.type, t.status, t.description, o.order_number, t.created_at
       FROM transactions t LEFT JOIN orders o ON o.id = t.order_id
       WHERE t.driver_id = ? ORDER BY t.created_at DESC, t.id DESC LIMIT ?`,
  ).all(driverId, TRANSACTIONS_SHOWN) as TransactionJson[];
}

interface WithdrawalRow extends WithdrawalJson {
  driver_id: number;
}

const WITHDRAWAL_COLUMNS =
  "id, amount, status, payout_method, payout_details, admin_note, created_at, reviewed_at, processed_at";

function toWithdrawalJson(row: WithdrawalRow): WithdrawalJson {
  return {
    id: row.id,
    amount: row.amount,
    status: row.status,
    payout_method: row.payout_method,
    payout_details: row.payout_details,
    admin_note: row.admin_note,
    created_at: row.created_at,
    reviewed_at: row.reviewed_at,
    processed_at: row.processed_at,
  };
}

export function findWithdrawal(db: Db, id: number): WithdrawalRow | undefined {
  return statement(db, `SELECT driver_id, ${WITHDRAWAL_COLUMNS} FROM withdrawals WHERE id = ?`).get(id) as
    WithdrawalRow | undefined;
}

export function listWithdrawals(db: Db, driverId: number, page: PageRequest): Page<WithdrawalJson> {
  const total = statement(db, "SELECT COUNT(*) AS n FROM withdrawals WHERE driver_id = ?").get(driverId) as {
    n: number;
  };
  const rows = statement(
    db,
    `SELECT ${WITHDRAWAL_COLUMNS} FROM withdrawals WHERE driver_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(driverId, page.perPage, offsetOf(page)) as WithdrawalJson[];
  return pageOf(rows, page, total.n);
}

export type WithdrawalOutcome =
  | { ok: true; withdrawal: WithdrawalJson }
  | { ok: false; status: 404 | 422; message: string; field?: string };

export interface WithdrawalRequestInput {
  amount: number;
  payoutMethod: string | null;
  payoutDetails: string | null;
}

/** The balance check and the insert share one transaction so that two requests cannot both spend the same francs. */
export function requestWithdrawal(
  db: Db,
  driverId: number,
  input: WithdrawalRequestInput,
  now: Date,
): WithdrawalOutcome {
  return db
    .transaction((): WithdrawalOutcome => {
      const available = availableBalance(db, driverId);
      if (input.amount > available) {
        return {
          ok: false,
          status: 422,
          field: "amount",
          message: `Le montant dépasse votre solde disponible (${Math.max(0, available)} FCFA).`,
        };
      }
      const inserted = statement(
        db,
        "INSERT INTO withdrawals (driver_id, amount, status, payout_method, payout_details, created_at) VALUES (?, ?, 'pending', ?, ?, ?)",
      ).run(driverId, input.amount, input.payoutMethod, input.payoutDetails, isoSeconds(now));
      const row = findWithdrawal(db, Number(inserted.lastInsertRowid));
      if (row === undefined) throw new Error("withdrawal vanished inside its transaction");
      return { ok: true, withdrawal: toWithdrawalJson(row) };
    })
    .immediate();
}

/** An administrator reviews a request; a processed one becomes a `withdraw` transaction of the wallet. */
export function setWithdrawalStatus(
  db: Db,
  id: number,
  status: WithdrawalStatus,
  adminNote: string | null,
  now: Date,
): WithdrawalOutcome {
  return db
    .transaction((): WithdrawalOutcome => {
      const row = findWithdrawal(db, id);
      if (row === undefined) return { ok: false, status: 404, message: "Demande de retrait introuvable." };
      if (!canMoveWithdrawal(row.status, status)) {
        return {
          ok: false,
          status: 422,
          field: "status",
          message: `Une demande au statut « ${row.status} » ne peut pas passer au statut « ${status} ».`,
        };
      }
      const at = isoSeconds(now);
      const reviewedAt = row.reviewed_at ?? at;
      const processedAt = status === "processed" ? at : null;
      statement(
        db,
        "UPDATE withdrawals SET status = ?, admin_note = COALESCE(?, admin_note), reviewed_at = ?, processed_at = ? WHERE id = ?",
      ).run(status, adminNote, reviewedAt, processedAt, id);
      if (status === "processed") {
        statement(
          db,
          "INSERT INTO transactions (driver_id, order_id, amount, type, status, description, created_at) VALUES (?, NULL, ?, 'withdraw', 'completed', ?, ?)",
        ).run(row.driver_id, row.amount, `Retrait n°${row.id}`, at);
      }
      const updated = findWithdrawal(db, id);
      if (updated === undefined) throw new Error("withdrawal vanished inside its transaction");
      return { ok: true, withdrawal: toWithdrawalJson(updated) };
    })
    .immediate();
}
