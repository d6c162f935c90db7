import type { Binding } from "../../core/screen_router";
import { registry } from "../../core/service_registry";
import { OpenDashboard } from "../../services/open_dashboard";
import { HomeController } from "./home_controller";

/**
 * The dashboard's controller is made when the screen first asks for it, or when another screen asks the
 * open dashboard (the validation flag, a refresh); both keys leave with the route.
 */
export class HomeBinding implements Binding {
  dependencies(): void {
    registry.addLazy(HomeController, () => new HomeController());
    registry.addLazy(OpenDashboard, () => {
      const home = registry.get(HomeController);
      return new OpenDashboard(home.isVerified, () => home.refreshData());
    });
  }
}
