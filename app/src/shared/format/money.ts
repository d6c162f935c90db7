import { wholeNumberText } from "./numbers";

/** Amounts are FCFA, rounded to whole francs (halves away from zero), without grouping: 12500.4 → "12500 FCFA". */
export function formatMoney(amount: number | undefined): string {
  return `${amount === undefined ? "0" : wholeNumberText(amount)} FCFA`;
}
