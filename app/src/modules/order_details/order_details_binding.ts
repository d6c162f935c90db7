import type { Binding } from "../../core/screen_router";
import { registry } from "../../core/service_registry";
import { OrderDetailsController } from "./order_details_controller";

/** The controller is made when the screen first asks for it. */
export class OrderDetailsBinding implements Binding {
  dependencies(): void {
    registry.addLazy(OrderDetailsController, () => new OrderDetailsController());
  }
}
