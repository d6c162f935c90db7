import { NO_CASH_SUMMARY, type CashSummary, type Transaction } from "../../data/models/wallet_records";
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

/** What a transaction tile shows, read from the entry as received. */
export interface TransactionRow {
  readonly title: string;
  readonly amount: number;
  readonly completed: boolean;
  readonly createdAt: string;
  readonly look: TransactionLook;
}

export function transactionRow(entry: Transaction): TransactionRow {
  const { orderNumber, description } = entry;
  return {
    title: orderNumber !== "" ? `Commande #${orderNumber}` : description !== "" ? description : "Transaction",
    amount: entry.amount,
    completed: entry.status === "completed",
    createdAt: entry.createdAt,
    look: transactionLook(entry.type),
  };
}

/** The totals of the cash to hand over; each 0 before any summary was read. */
export function cashSummary(summary: CashSummary | undefined): CashSummary {
  return summary ?? NO_CASH_SUMMARY;
}

/** "À remettre · 1 commande", "À remettre · 2 commandes". */
export function handOverCountText(ordersCount: number): string {
  return `À remettre · ${ordersCount} commande${ordersCount >= 2 ? "s" : ""}`;
}
