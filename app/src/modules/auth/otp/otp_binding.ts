import type { Binding } from "../../../core/screen_router";
import { registry } from "../../../core/service_registry";
import { OtpController } from "./otp_controller";

/** The controller is made when the screen first asks for it. */
export class OtpBinding implements Binding {
  dependencies(): void {
    registry.addLazy(OtpController, () => new OtpController());
  }
}
