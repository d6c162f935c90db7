import type { JsonMap } from "../../data/json";
import { jsonText } from "../../format/json_text";
import { decimalValue, wholeValue } from "../../format/json_numbers";
import { Colors } from "../../theme/colors";

export type TransactionIcon = "coin" | "arrowDown" | "arrowUp" | "swap";

export interface TransactionLook {
  readonly color: string;
  readonly icon: TransactionIcon;
  readonly sign: "+" | "-";
  readonly label: string;
}

const LOOKS: ReadonlyMap<string, TransactionLook> = new Map([
  ["driver_share", { color: Colors.ui.green, icon: "coin", sign: "+", label: "part livreur" }],
  ["commission", { color: Colors.ui.green, icon: "coin", sign: "+", label: "commission" }],
  ["credit", { color: Colors.ui.green, icon: "arrowDown", sign: "+", label: "crédit" }],
  ["withdraw", { color: Colors.ui.red, icon: "arrowUp", sign: "-", label: "retrait" }],
  ["debit", { color: Colors.ui.red, icon: "arrowUp", sign: "-", label: "débit" }],
]);

/** How a transaction type is shown; the type is compared exactly, and an unlisted one is labelled by itself. */
export function transactionLook(type: string): TransactionLook {
  return LOOKS.get(type) ?? { color: Colors.ui.blue, icon: "swap", sign: "+", label: type };
}

/** A member as text; absent or null gives the empty text. */
function textOf(entry: JsonMap, key: string): string {
  const value = entry[key];
  return value === undefined || value === null ? "" : jsonText(value);
}

/** What a transaction tile shows, read from the entry as received. */
export interface TransactionRow {
  readonly title: string;
  readonly amount: number;
  readonly completed: boolean;
  readonly createdAt: string;
  readonly look: TransactionLook;
}

export function transactionRow(entry: JsonMap): TransactionRow {
  const orderNumber = textOf(entry, "order_number");
  const description = textOf(entry, "description");
  return {
    title: orderNumber !== "" ? `Commande #${orderNumber}` : description !== "" ? description : "Transaction",
    amount: decimalValue(entry.amount),
    completed: textOf(entry, "status") === "completed",
    createdAt: textOf(entry, "created_at"),
    look: transactionLook(textOf(entry, "type")),
  };
}

/** The order an entry of the cash lists is about: its number, else its id, else nothing. */
export function orderReference(entry: JsonMap): string {
  const orderNumber = textOf(entry, "order_number");
  return orderNumber !== "" ? orderNumber : textOf(entry, "order_id");
}

export interface CashSummary {
  readonly totalCashCollected: number;
  readonly driverShare: number;
  readonly amountToHandOver: number;
  readonly ordersCount: number;
}

/** The totals of the cash to hand over; each 0 when the summary or the member is missing or unreadable. */
export function cashSummary(summary: JsonMap | undefined): CashSummary {
  const from = summary ?? {};
  return {
    totalCashCollected: decimalValue(from.total_cash_collected),
    driverShare: decimalValue(from.driver_share),
    amountToHandOver: decimalValue(from.amount_to_hand_over),
    ordersCount: wholeValue(from.orders_count),
  };
}

/** "À remettre · 1 commande", "À remettre · 2 commandes". */
export function handOverCountText(ordersCount: number): string {
  return `À remettre · ${ordersCount} commande${ordersCount >= 2 ? "s" : ""}`;
}
