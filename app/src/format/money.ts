import { wholeNumberText } from "./numbers";

/** Amounts are FCFA, rounded to whole francs (halves away from zero), without grouping: 12500.4 → "12500 FCFA". */
export function formatMoney(amount: number | undefined): string {
  return `${amount === undefined ? "0" : wholeNumberText(amount)} FCFA`;
}

/**
 * An amount rounded to whole francs (halves away from zero) with its thousands separated by ordinary spaces,
 * never between the minus sign and the first digit: 999.5 → "1 000", -1234 → "-1 234", -123 → "-123".
 */
export function groupedAmount(amount: number): string {
  const text = wholeNumberText(amount);
  const negative = text.startsWith("-");
  const digits = negative ? text.slice(1) : text;
  const grouped = digits.replace(/\B(?=(\d{3})+$)/g, " ");
  return negative ? `-${grouped}` : grouped;
}
