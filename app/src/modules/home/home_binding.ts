import type { Binding } from "../../core/screen_router";
import { registry } from "../../core/service_registry";
import { HomeController } from "./home_controller";

/** The dashboard's controller is made when the screen first asks for it. */
export class HomeBinding implements Binding {
  dependencies(): void {
    registry.addLazy(HomeController, () => new HomeController());
  }
}
