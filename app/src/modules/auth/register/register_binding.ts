import type { Binding } from "../../../core/screen_router";
import { registry } from "../../../core/service_registry";
import { RegisterController } from "./register_controller";

/** The controller is made when the screen first asks for it. */
export class RegisterBinding implements Binding {
  dependencies(): void {
    registry.addLazy(RegisterController, () => new RegisterController());
  }
}
