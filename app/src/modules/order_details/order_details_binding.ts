import type { Binding } from "../../core/screen_router";
import { registry } from "../../core/service_registry";
import { DriverRepository } from "../../data/repositories/driver_repository";
import { OrderRepository } from "../../data/repositories/order_repository";
import { LocationService } from "../../shared/services/location_service";
import { OrderDetailsController } from "./order_details_controller";

/** The controller is made when the screen first asks for it. */
export class OrderDetailsBinding implements Binding {
  dependencies(): void {
    registry.addLazy(
      OrderDetailsController,
      () =>
        new OrderDetailsController(registry.get(OrderRepository), registry.get(DriverRepository), {
          positions: () => registry.get(LocationService),
        }),
    );
  }
}
