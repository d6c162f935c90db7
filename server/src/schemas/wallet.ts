/*
 * Describes the balance with its earnings figures, the cash a driver has to hand over, and a
 * single transaction. Each static type is derived from its schema, so the two can't drift apart.
 */
import { Type, type Static } from "typebox";
import { Nullable } from "./common.js";

/** Shapes of the wallet answers; the domain builds its results in these types. */

export const WalletSchema = Type.Object({
  wallet: Type.Object({ balance: Type.Number() }),
  statistics: Type.Object({
    today_earnings: Type.Number(),
    total_earnings: Type.Number(),
    today_orders: Type.Integer(),
    completed_orders: Type.Integer(),
    commission_rate: Type.Number(),
  }),
  today_earnings: Type.Number(),
  today_deliveries: Type.Integer(),
  rating: Type.Number(),
});
export type WalletJson = Static<typeof WalletSchema>;

/**
 * The amount to hand over exists only in the summary; an order's entry gives the cash collected
 * and the driver's share.
 */
export const CashToRemitSchema = Type.Object({
  summary: Type.Object({
    total_cash_collected: Type.Number(),
    driver_share: Type.Number(),
    amount_to_hand_over: Type.Number(),
    orders_count: Type.Integer(),
  }),
  orders: Type.Array(
    Type.Object({
      order_id: Type.Integer(),
      order_number: Type.String(),
      cash_collected: Type.Number(),
      driver_share: Type.Number(),
    }),
  ),
});
export type CashToRemitJson = Static<typeof CashToRemitSchema>;

/**
 * The schema takes any string as `type` and `status`, and `order_number` may be null but not left
 * out.
 */
export const TransactionSchema = Type.Object({
  id: Type.Integer(),
  amount: Type.Number(),
  type: Type.String(),
  status: Type.String(),
  description: Type.String(),
  order_number: Nullable(Type.String()),
  created_at: Type.String(),
});
export type TransactionJson = Static<typeof TransactionSchema>;
/** Kept as text in the answer; these are the kinds the sandbox writes. */
export type TransactionType = "driver_share" | "commission" | "credit" | "withdraw" | "debit";
