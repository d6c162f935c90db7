import type { Binding } from "../../core/screen_router";
import { registry } from "../../core/service_registry";
import { MessagesController } from "./messages_controller";

/** The controller is made when the screen first asks for it. */
export class MessagesBinding implements Binding {
  dependencies(): void {
    registry.addLazy(MessagesController, () => new MessagesController());
  }
}
