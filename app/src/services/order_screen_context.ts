import { notifier as sharedNotifier, type Notifier } from "../core/notifier";
import { router as sharedRouter, type RouteArguments, type ScreenRouter } from "../core/screen_router";
import { registry } from "../core/service_registry";
import type { PositionProvider } from "./driver_position";
import { mayAcceptOrders } from "./driver_validation";
import { OpenDashboard } from "./open_dashboard";

/** What the order screens take from the running application; tests give their own. */
export interface OrderScreenContext {
  readonly routeArguments: () => RouteArguments | undefined;
  readonly positions: () => PositionProvider;
  /** False while the home dashboard knows the administrators have not validated the driver. */
  readonly mayAccept: () => boolean;
  readonly notifier: Notifier;
  /**
   * After a delivery action: the screen on top reloads, the others (the dashboard's counts, the lists)
   * are marked stale and reload when shown again.
   */
  readonly screens: Pick<ScreenRouter, "refreshScreens">;
}

/**
 * The running application's parts, positions aside: each screen's own dependencies pass the registered
 * location service, so a context made from this alone fails as soon as it is asked for a position.
 */
export function runningOrderScreenContext(): OrderScreenContext {
  return {
    routeArguments: () => sharedRouter.arguments,
    positions: () => {
      throw new Error("Aucun service de localisation");
    },
    mayAccept: () => mayAcceptOrders(registry.find(OpenDashboard)),
    notifier: sharedNotifier,
    screens: sharedRouter,
  };
}
