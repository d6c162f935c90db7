import type { Binding } from "../../../core/screen_router";
import { registry } from "../../../core/service_registry";
import { LoginController } from "./login_controller";

/** The controller is made when the screen first asks for it. */
export class LoginBinding implements Binding {
  dependencies(): void {
    registry.addLazy(LoginController, () => new LoginController());
  }
}
