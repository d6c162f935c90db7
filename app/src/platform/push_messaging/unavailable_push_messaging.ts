import { PushMessaging } from "./push_messaging";

/** The adapter used while this build has no push configuration: initialisation always fails. */
export class UnavailablePushMessaging extends PushMessaging {
  initialise(): Promise<void> {
    return Promise.reject(new Error("Firebase n'est pas configuré pour cette version de l'application"));
  }

  get isInitialised(): boolean {
    return false;
  }
}
