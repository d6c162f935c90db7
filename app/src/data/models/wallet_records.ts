import { isJsonMap, type JsonMap } from "../json";
import { decimalValue, loggedAs, readList, textOrEmpty, wholeValue } from "./json_readers";

// The lists of the wallet screen. The screen shows what it can of them: an entry that is not an object is
// left out, a list that is not a list leaves the screen as it was (the record says undefined).

/** The order an entry of the cash lists is about: its number, else its id, else "". */
function orderReference(entry: JsonMap): string {
  const orderNumber = textOrEmpty(entry, "order_number");
  return orderNumber !== "" ? orderNumber : textOrEmpty(entry, "order_id");
}

/** The totals of the cash to hand over, each by the figure rule (the count by the whole-number rule). */
export interface CashSummary {
  readonly totalCashCollected: number;
  readonly driverShare: number;
  readonly amountToHandOver: number;
  readonly ordersCount: number;
}

/** One order whose cash the driver holds. */
export interface CashOrder {
  /** Its number, else its id, else "". */
  readonly reference: string;
  readonly cashCollected: number;
  readonly driverShare: number;
}

/** `GET /driver/cash-to-remit`: `{summary, orders}`. */
export interface CashToRemit {
  /** Undefined when `summary` is not an object. */
  readonly summary: CashSummary | undefined;
  /** Undefined when `orders` is not a list. */
  readonly orders: readonly CashOrder[] | undefined;
}

/** The totals with every member 0, as shown before any answer. */
export const NO_CASH_SUMMARY: CashSummary = cashSummaryFromJson({});

export function cashSummaryFromJson(summary: JsonMap): CashSummary {
  return {
    totalCashCollected: decimalValue(summary.total_cash_collected),
    driverShare: decimalValue(summary.driver_share),
    amountToHandOver: decimalValue(summary.amount_to_hand_over),
    ordersCount: wholeValue(summary.orders_count),
  };
}

export function cashToRemitFromJson(json: JsonMap): CashToRemit {
  const { summary } = json;
  return loggedAs(
    { summary: isJsonMap(summary) ? cashSummaryFromJson(summary) : undefined, orders: cashOrders(json) },
    json,
  );
}

/** A list of the wallet screen; `items` is undefined when the answer holds no list where it is read. */
export interface WalletList<T> {
  readonly items: readonly T[] | undefined;
}

function cashOrders(json: JsonMap): CashOrder[] | undefined {
  const list = readList(json, "orders");
  return list?.filter(isJsonMap).map((entry) => ({
    reference: orderReference(entry),
    cashCollected: decimalValue(entry.cash_collected),
    driverShare: decimalValue(entry.driver_share),
  }));
}

/** A payment the platform has still to confirm. */
export interface PendingCollection {
  /** Its order's number, else its id, else "". */
  readonly reference: string;
  readonly amount: number;
}

/** `GET /payment/pending-collections`: the list under `data`. */
export function pendingCollectionsFromJson(json: JsonMap): WalletList<PendingCollection> {
  const items = readList(json, "data")
    ?.filter(isJsonMap)
    .map((entry) => ({ reference: orderReference(entry), amount: decimalValue(entry.amount) }));
  return loggedAs({ items }, json);
}

/** One movement of the driver's account; its texts by the text rule, "" when absent. */
export interface Transaction {
  readonly orderNumber: string;
  readonly description: string;
  readonly amount: number;
  readonly status: string;
  readonly type: string;
  readonly createdAt: string;
}

export function transactionFromJson(entry: JsonMap): Transaction {
  return {
    orderNumber: textOrEmpty(entry, "order_number"),
    description: textOrEmpty(entry, "description"),
    amount: decimalValue(entry.amount),
    status: textOrEmpty(entry, "status"),
    type: textOrEmpty(entry, "type"),
    createdAt: textOrEmpty(entry, "created_at"),
  };
}

/**
 * `GET /transactions`: the list under `data`, or under `transactions` when `data` is absent or null; a
 * paginated envelope under `data` is not read.
 */
export function transactionsFromJson(json: JsonMap): WalletList<Transaction> {
  const list = json.data ?? json.transactions;
  const items = Array.isArray(list) ? list.filter(isJsonMap).map(transactionFromJson) : undefined;
  return loggedAs({ items }, json);
}
