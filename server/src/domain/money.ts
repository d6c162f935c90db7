// Money rules of the sandbox platform. Amounts are whole FCFA.

import type { PaymentMethod, PaymentStatus } from "../schemas/orders.js";
import type { TransactionType } from "../schemas/wallet.js";
import type { WithdrawalStatus } from "../schemas/withdrawals.js";

/** The platform's commission is taken from the delivery fee; the driver keeps the rest. */
export function driverShare(deliveryFee: number, commissionRatePercent: number): number {
  return Math.round(deliveryFee * (1 - commissionRatePercent / 100));
}

interface DeliverySettlement {
  driverShare: number;
  commission: number;
  /** What the driver holds in cash after delivery (0 for card and mobile money). */
  cashCollected: number;
  /** What the driver owes the platform (0 for card and mobile money). */
  amountToHandOver: number;
  /** What is credited to the wallet balance now. */
  walletCredit: number;
}

/**
 * Card and mobile money: the platform was paid and credits the driver's share to the wallet.
 * Cash: the driver holds order amount + fee, keeps the share, and owes the rest until the hand-over.
 */
export function settleDelivery(
  method: PaymentMethod,
  orderAmount: number,
  deliveryFee: number,
  commissionRatePercent: number,
): DeliverySettlement {
  const share = driverShare(deliveryFee, commissionRatePercent);
  const commission = deliveryFee - share;
  switch (method) {
    case "cash": {
      const cash = orderAmount + deliveryFee;
      return {
        driverShare: share,
        commission,
        cashCollected: cash,
        amountToHandOver: cash - share,
        walletCredit: 0,
      };
    }
    case "card":
    case "mobile_money":
      return { driverShare: share, commission, cashCollected: 0, amountToHandOver: 0, walletCredit: share };
  }
}

/** Sign of a transaction in the wallet balance. */
export function transactionSign(type: TransactionType): 1 | -1 {
  switch (type) {
    case "driver_share":
    case "commission":
    case "credit":
      return 1;
    case "withdraw":
    case "debit":
      return -1;
  }
}

/** Pending and approved requests keep their amount out of the available balance. */
export function withdrawalHoldsBalance(status: WithdrawalStatus): boolean {
  return status === "pending" || status === "approved";
}

/** Which review steps an administrator may take from each withdrawal status. */
export function canMoveWithdrawal(from: WithdrawalStatus, to: WithdrawalStatus): boolean {
  switch (from) {
    case "pending":
      return to === "approved" || to === "rejected" || to === "processed";
    case "approved":
      return to === "rejected" || to === "processed";
    case "rejected":
    case "processed":
      return false;
  }
}

/** Card and mobile money are paid when ordering; cash is paid at the door. */
export function paymentStatusWhenOrdered(method: PaymentMethod): PaymentStatus {
  return method === "cash" ? "pending" : "paid";
}

/** A delivered order is paid, whatever the method: cash changed hands at the door. */
export const PAYMENT_STATUS_WHEN_DELIVERED: PaymentStatus = "paid";

/** A paid order that is cancelled is refunded; an unpaid one stays as it was. */
export function paymentStatusWhenCancelled(current: PaymentStatus): PaymentStatus {
  return current === "paid" ? "refunded" : current;
}
