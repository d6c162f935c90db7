import type { Binding } from "../../core/screen_router";
import { registry } from "../../core/service_registry";
import { WithdrawalsController } from "./withdrawals_controller";

/** The controller is made when the screen first asks for it. */
export class WithdrawalsBinding implements Binding {
  dependencies(): void {
    registry.addLazy(WithdrawalsController, () => new WithdrawalsController());
  }
}
