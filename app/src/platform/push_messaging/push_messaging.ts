/** The push-messaging platform (Firebase on a phone). Registry key; main picks the adapter. */
export abstract class PushMessaging {
  /** Initialises the messaging platform with its default configuration; fails when it is not available. */
  abstract initialise(): Promise<void>;
  abstract get isInitialised(): boolean;
}
