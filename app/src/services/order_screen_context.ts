import { notifier as sharedNotifier, type Notifier } from "../core/notifier";
import { router as sharedRouter, type RouteArguments, type ScreenRouter } from "../core/screen_router";
import type { PositionProvider } from "./driver_position";
import { mayAcceptOrders, type OpenDashboard } from "./driver_validation";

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
    screens: sharedRouter,
  };
}
