import type { Binding } from "../../core/screen_router";
import { registry } from "../../core/service_registry";
import { SplashController } from "./splash_controller";

/** The splash controller is registered at once, before the splash screen is built. */
export class SplashBinding implements Binding {
  dependencies(): void {
    registry.add(SplashController, new SplashController());
  }
}
