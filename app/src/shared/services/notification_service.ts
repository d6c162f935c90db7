import { PushMessaging } from "../../platform/push_messaging/push_messaging";
import { registry } from "../../core/service_registry";

// Push notifications are not in this version. Like the real service, it cannot exist without Firebase, so
// start-up logs its failure and it stays unregistered.
export class NotificationService {
  constructor() {
    if (!registry.get(PushMessaging).isInitialised) {
      throw new Error("Firebase n'est pas initialisé");
    }
  }

  init(): Promise<NotificationService> {
    return Promise.resolve(this);
  }

  registerCurrentToken(): Promise<void> {
    return Promise.resolve();
  }

  removeToken(): Promise<void> {
    return Promise.resolve();
  }
}
