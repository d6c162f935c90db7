import type { Binding } from "../../core/screen_router";
import { registry } from "../../core/service_registry";
import { SupportController } from "./support_controller";

/** The controller is made when the screen first asks for it. */
export class SupportBinding implements Binding {
  dependencies(): void {
    registry.addLazy(SupportController, () => new SupportController());
  }
}
