import type { Order } from "../../data/models/order";
import { wholeNumberText } from "../../format/numbers";

/** The day's earnings rounded to whole francs: 999.6 → "1000 F". */
export function earningsText(amount: number): string {
  return `${wholeNumberText(amount)} F`;
}

/** The rating with one decimal (4 → "4.0"); "--" while there is none. */
export function ratingText(rating: number): string {
  return rating > 0 ? rating.toFixed(1) : "--";
}

/** "<order number> • <total>", with "#" standing for a missing number. */
export function orderSubtitle(order: Order): string {
  return `${order.orderNumber ?? "#"} • ${order.formattedTotal}`;
}
