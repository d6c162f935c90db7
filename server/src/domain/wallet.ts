// The rules of the driver's money: the balance, the earnings, the cash owed and the withdrawal requests.
// The SQL lives in the wallet store.

import type Database from "better-sqlite3";
import { canMoveWithdrawal, transactionSign, withdrawalHoldsBalance } from "./money.js";
import { isoSeconds } from "./clock.js";
import { startOfUtcDay } from "./timestamps.js";
import type { Refusal } from "./refusal.js";
import {
  cashOrdersToRemit,
  completedTotalsByType,
  deliveredEarnings,
  findWithdrawal,
  insertCashHandover,
  insertPendingWithdrawal,
  insertWithdrawDebit,
  updateWithdrawalReview,
  withdrawalTotalsByStatus,
  type WithdrawalRow,
} from "../db/wallet_store.js";
import type { CashToRemitJson, WalletJson } from "../schemas/wallet.js";
import type { WithdrawalJson, WithdrawalStatus } from "../schemas/withdrawals.js";

type Db = Database.Database;

/** Completed transactions, signed, minus what pending and approved withdrawals hold. */
function availableBalance(db: Db, driverId: number): number {
  // Each type's total counts with its sign: 10000 at sign 1 and 3000 at sign -1 book 7000. With
  // 2000 held, 5000 is available.
  const booked = completedTotalsByType(db, driverId).reduce(
    (sum, row) => sum + transactionSign(row.type) * row.total,
    0,
  );
  // A request holds its amount only until it is processed: from then on its `withdraw` transaction
  // is in the booked sum, and counting both would take the money twice.
  const held = withdrawalTotalsByStatus(db, driverId)
    .filter((row) => withdrawalHoldsBalance(row.status))
    .reduce((sum, row) => sum + row.total, 0);
  return booked - held;
}

interface WalletSummaryOptions {
  rating: number;
  commissionRate: number;
  now: Date;
}

/** Earnings are the driver shares of delivered orders, whatever the payment method. */
export function walletSummary(
  db: Db,
  driverId: number,
  { rating, commissionRate, now }: WalletSummaryOptions,
): WalletJson {
  // Today's figures start at midnight UTC, while the totals beside them have no such start.
  const earnings = deliveredEarnings(db, driverId, startOfUtcDay(now));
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

/**
 * Reads without settling anything. The summary is added up from the same rows as the list, so the
 * two agree.
 */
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
  // `immediate` takes SQLite's write lock before the first read, so no other connection can change
  // the open orders between the list and the handover built from it.
  return db
    .transaction(() => {
      const orders = cashOrdersToRemit(db, driverId);
      const amount = orders.reduce((s, o) => s + o.amount_to_hand_over, 0);
      // With no open order nothing is written: the caller gets zeros instead of an empty handover.
      if (orders.length === 0) return { orders_count: 0, amount: 0 };
      insertCashHandover(db, {
        driverId,
        orderIds: orders.map((o) => o.order_id),
        amount,
        at: isoSeconds(now),
      });
      return { orders_count: orders.length, amount };
    })
    .immediate();
}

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

/**
 * Reads the row back so that the answer shows what was stored, such as a note kept from before.
 * Call it inside the writing transaction: its throw then rolls the write back.
 */
function reloadWithdrawal(db: Db, id: number): WithdrawalJson {
  const row = findWithdrawal(db, id);
  // The row was written in the same transaction a moment ago.
  if (row === undefined) throw new Error("withdrawal vanished inside its transaction");
  return toWithdrawalJson(row);
}

type WithdrawalOutcome = { ok: true; withdrawal: WithdrawalJson } | Refusal;

interface WithdrawalRequestInput {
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
  // The write lock is held from the balance read on, so a second request waits and then sees the
  // first one's hold.
  return db
    .transaction((): WithdrawalOutcome => {
      const available = availableBalance(db, driverId);
      // The whole balance may be withdrawn: with 5000 available, 5000 passes and 5001 is refused.
      // The balance can be negative, which the message shows as 0.
      if (input.amount > available) {
        return {
          ok: false,
          reason: "not_allowed",
          field: "amount",
          message: `Le montant dépasse votre solde disponible (${Math.max(0, available)} FCFA).`,
        };
      }
      // Once inserted as pending, the request lowers the available balance at once, before any
      // review.
      const id = insertPendingWithdrawal(db, { driverId, ...input, at: isoSeconds(now) });
      return { ok: true, withdrawal: reloadWithdrawal(db, id) };
    })
    .immediate();
}

interface WithdrawalDecision {
  status: WithdrawalStatus;
  /** Null keeps the note already written. */
  adminNote: string | null;
  now: Date;
}

/** An administrator reviews a request; a processed one becomes a `withdraw` transaction of the wallet. */
export function setWithdrawalStatus(
  db: Db,
  id: number,
  { status, adminNote, now }: WithdrawalDecision,
): WithdrawalOutcome {
  return db
    .transaction((): WithdrawalOutcome => {
      // The status is read under the same lock that covers its change, so two administrators
      // cannot both move the request from the same state and book two debits.
      const row = findWithdrawal(db, id);
      if (row === undefined)
        return { ok: false, reason: "not_found", message: "Demande de retrait introuvable." };
      if (!canMoveWithdrawal(row.status, status)) {
        return {
          ok: false,
          reason: "not_allowed",
          field: "status",
          message: `Une demande au statut « ${row.status} » ne peut pas passer au statut « ${status} ».`,
        };
      }
      const at = isoSeconds(now);
      // The first review date is kept: a request approved at 10:00 and processed at 14:00 keeps
      // 10:00 as `reviewedAt` and gets 14:00 as `processedAt`.
      updateWithdrawalReview(db, {
        id,
        status,
        adminNote,
        reviewedAt: row.reviewed_at ?? at,
        processedAt: status === "processed" ? at : null,
      });
      // The debit must commit together with the status, since the hold ends as the debit starts.
      // With 7000 booked and 2000 held, 5000 is available before, and 5000 booked with nothing
      // held gives the same after.
      if (status === "processed") {
        insertWithdrawDebit(db, {
          driverId: row.driver_id,
          amount: row.amount,
          description: `Retrait n°${row.id}`,
          at,
        });
      }
      return { ok: true, withdrawal: reloadWithdrawal(db, id) };
    })
    .immediate();
}
