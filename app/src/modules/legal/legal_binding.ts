import type { Binding } from "../../core/screen_router";
import { registry } from "../../core/service_registry";
import { LegalController } from "./legal_controller";

/** The controller is made when the screen first asks for it. */
export class LegalBinding implements Binding {
  dependencies(): void {
    registry.addLazy(LegalController, () => new LegalController());
  }
}
