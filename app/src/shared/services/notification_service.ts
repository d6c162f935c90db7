import { PushMessaging } from "../../platform/push_messaging/push_messaging";
import { registry } from "../../core/service_registry";

// PLACEHOLDER until push notifications are built: like the real service, it cannot exist without Firebase.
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
}
