import {
  PushMessaging,
  type BackgroundMessageHandler,
  type PushDeliveryState,
  type PushMessage,
  type PushPermission,
  type Unsubscribe,
} from "./push_messaging";

/** Test double: hands out the token and permission the test sets; `deliver*` plays the platform. */
export class FakePushMessaging extends PushMessaging {
  initialised = false;
  /** Makes `initialise` fail with this error. */
  initialiseFailure: Error | undefined;
  token: string | null = "fake-push-token-0123456789abcdef";
  /** Makes `getToken` fail with this error. */
  tokenFailure: Error | undefined;
  permission: PushPermission = "authorized";
  /** Makes `requestPermission` fail with this error. */
  permissionFailure: Error | undefined;
  initialMessage: PushMessage | null = null;
  backgroundHandler: BackgroundMessageHandler | undefined;
  permissionRequests = 0;
  /** Every `deviceRegistered` token, and "unregistered" for each `deviceUnregistered`, in order. */
  readonly deliveryChanges: string[] = [];
  private readonly refreshListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();
  private readonly deliveryListeners = new Set<(state: PushDeliveryState) => void>();
  /** Plays a platform that fetches its own pushes and reports its channel (the sandbox stream). */
  reportingDelivery = false;

  initialise(): Promise<void> {
    if (this.initialiseFailure !== undefined) return Promise.reject(this.initialiseFailure);
    this.initialised = true;
    return Promise.resolve();
  }

  get isInitialised(): boolean {
    return this.initialised;
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }

  requestPermission(): Promise<PushPermission> {
    this.permissionRequests++;
    if (this.permissionFailure !== undefined) return Promise.reject(this.permissionFailure);
    return Promise.resolve(this.permission);
  }

  getToken(): Promise<string | null> {
    if (this.tokenFailure !== undefined) return Promise.reject(this.tokenFailure);
    return Promise.resolve(this.token);
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return subscribe(this.refreshListeners, listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return subscribe(this.messageListeners, listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return subscribe(this.openedListeners, listener);
  }

  getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initialMessage;
    this.initialMessage = null;
    return Promise.resolve(message);
  }

  deviceRegistered(token: string): void {
    this.deliveryChanges.push(token);
  }

  deviceUnregistered(): void {
    this.deliveryChanges.push("unregistered");
  }

  override get reportsDelivery(): boolean {
    return this.reportingDelivery;
  }

  override onDeliveryChange(listener: (state: PushDeliveryState) => void): Unsubscribe {
    return subscribe(this.deliveryListeners, listener);
  }

  /** The platform's own channel opens, drops or is refused. */
  reportDelivery(state: PushDeliveryState): void {
    for (const listener of [...this.deliveryListeners]) listener(state);
  }

  /** The platform renews the token. */
  renewToken(token: string): void {
    this.token = token;
    for (const listener of [...this.refreshListeners]) listener(token);
  }

  /** A push arrives while the application is in front. */
  deliverForeground(message: PushMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }

  /** The driver taps a system notification while the application is in the background. */
  deliverOpenedApp(message: PushMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }

  get listenerCount(): number {
    return this.refreshListeners.size + this.messageListeners.size + this.openedListeners.size;
  }
}

function subscribe<T>(set: Set<T>, listener: T): Unsubscribe {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}
