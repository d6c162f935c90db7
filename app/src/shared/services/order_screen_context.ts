import { debugLog, describeError } from "../../core/debug_log";
import { notifier as sharedNotifier, type Notifier } from "../../core/notifier";
import { router as sharedRouter, type RouteArguments } from "../../core/screen_router";
import type { PositionProvider } from "./driver_position";
import { mayAcceptOrders, type OpenDashboard } from "./driver_validation";
import { orderUpdates, type OrderUpdates } from "./order_updates";

/** What the order screens take from the running application; tests give their own. */
export interface OrderScreenContext {
  readonly routeArguments: () => RouteArguments | undefined;
  readonly positions: () => PositionProvider;
  /** False while the home dashboard knows the administrators have not validated the driver. */
  readonly mayAccept: () => boolean;
  readonly notifier: Notifier;
  /** The home dashboard while it is open: its counts and deliveries change with every delivery action. */
  readonly dashboard: () => Pick<OpenDashboard, "refreshData"> | undefined;
  /** Pushes about orders, which the screen answers by reloading what it shows. */
  readonly orderUpdates: Pick<OrderUpdates, "subscribe">;
}

/**
 * The running application's parts; the binding supplies the location service. `openDashboard` finds the
 * home dashboard in the registry: only the screens know its registry key.
 */
export function runningOrderScreenContext(
  openDashboard: () => OpenDashboard | undefined,
): OrderScreenContext {
  return {
    routeArguments: () => sharedRouter.arguments,
    positions: () => {
      throw new Error("Aucun service de localisation");
    },
    mayAccept: () => mayAcceptOrders(openDashboard()),
    notifier: sharedNotifier,
    dashboard: openDashboard,
    orderUpdates,
  };
}

/** After a successful delivery action the open dashboard refreshes, so it never shows a finished order. */
export function refreshDashboard(context: OrderScreenContext): void {
  context
    .dashboard()
    ?.refreshData()
    .catch((error: unknown) => {
      debugLog(`⚠️ Impossible de rafraîchir le tableau de bord: ${describeError(error)}`);
    });
}
