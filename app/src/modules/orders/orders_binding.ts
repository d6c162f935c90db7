import type { Binding } from "../../core/screen_router";
import { registry } from "../../core/service_registry";
import { OrdersController } from "./orders_controller";

/** The controller is made when the screen first asks for it. */
export class OrdersBinding implements Binding {
  dependencies(): void {
    registry.addLazy(OrdersController, () => new OrdersController());
  }
}
