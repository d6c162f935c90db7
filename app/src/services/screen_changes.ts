/**
 * What changed, as the screens' `reload(changed)` reads it: a screen that can reload only that part asks
 * less of the backend (a new offered order needs the offered list, not the wallet).
 */
export const ScreenChange = {
  /** The orders on offer (their list, their count). */
  offeredOrders: "offeredOrders",
  /** The driver's deliveries in progress (their list, their count, their status). */
  deliveries: "deliveries",
  /** The driver's delivered and cancelled orders. */
  pastOrders: "pastOrders",
  /** The day's earnings and the wallet. */
  earnings: "earnings",
} as const;

/** What each delivery action changes for the other screens. */
export const DeliveryActionChanges = {
  /** The order leaves the offered ones and joins the deliveries. */
  accept: [ScreenChange.offeredOrders, ScreenChange.deliveries],
  collect: [ScreenChange.deliveries],
  /** It leaves the deliveries for the past orders, and the day's figures move. */
  deliver: [ScreenChange.deliveries, ScreenChange.pastOrders, ScreenChange.earnings],
} as const;

/** One order's own record (its status after a cancellation). */
export function orderChange(orderId: number): string {
  return `order:${orderId}`;
}

/** Whether a screen asked to reload with `changed` must reload the part `part` (everything when unknown). */
export function touches(changed: ReadonlySet<string> | undefined, part: string): boolean {
  return changed === undefined || changed.has(part);
}
