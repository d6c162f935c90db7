/**
 * What changed, as the screens' `reload(changed)` reads it: a screen that can reload only that part asks
 * less of the backend (a new offered order needs the offered list, not the wallet).
 */
export const ScreenChange = {
  /** The orders on offer (their list, their count). */
  offeredOrders: "offeredOrders",
  /** The driver's deliveries in progress and past orders. */
  deliveries: "deliveries",
} as const;

/** One order's own record (its status after a cancellation). */
export function orderChange(orderId: number): string {
  return `order:${orderId}`;
}

/** Whether a screen asked to reload with `changed` must reload the part `part` (everything when unknown). */
export function touches(changed: ReadonlySet<string> | undefined, part: string): boolean {
  return changed === undefined || changed.has(part);
}
