import { notifier as sharedNotifier, type Notifier } from "../../core/notifier";
import { router as sharedRouter, type RouteArguments } from "../../core/screen_router";
import { orderUpdates, type OrderUpdates } from "../../shared/services/order_updates";
import type { PositionProvider } from "./driver_position";
import { mayAcceptOrders } from "./driver_validation";

/** What the order screens take from the running application; tests give their own. */
export interface OrderScreenContext {
  readonly routeArguments: () => RouteArguments | undefined;
  readonly positions: () => PositionProvider;
  /** False while the home dashboard knows the administrators have not validated the driver. */
  readonly mayAccept: () => boolean;
  readonly notifier: Notifier;
  /** Pushes about orders, which the screen answers by reloading what it shows. */
  readonly orderUpdates: Pick<OrderUpdates, "subscribe">;
}

/** The running application's parts; the binding supplies the location service. */
export function runningOrderScreenContext(): OrderScreenContext {
  return {
    routeArguments: () => sharedRouter.arguments,
    positions: () => {
      throw new Error("Aucun service de localisation");
    },
    mayAccept: () => mayAcceptOrders(),
    notifier: sharedNotifier,
    orderUpdates,
  };
}
