import type { Binding } from "../../core/screen_router";
import { registry } from "../../core/service_registry";
import { WalletController } from "./wallet_controller";

/** The controller is made when the screen first asks for it. */
export class WalletBinding implements Binding {
  dependencies(): void {
    registry.addLazy(WalletController, () => new WalletController());
  }
}
