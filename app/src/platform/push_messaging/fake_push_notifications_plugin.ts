/*
 * Plays the Capacitor push plugin in memory: listeners sit in one set per event name, and `emit`
 * calls them synchronously. `register` and `addListener` also trigger events themselves, but
 * through a microtask, so these arrive after the current synchronous code has finished. A
 * registration answer reaches the listeners present when that microtask runs, so they have to be
 * added beforehand.
 */
import type { PermissionState } from "@capacitor/core";
import type {
  ListenerHandle,
  NativePushAction,
  NativePushNotification,
  PushNotificationsPluginLike,
} from "./native_push_messaging";

/**
 * A `never` payload lets listeners of different payload types share one map; `emit` casts them
 * back to call them.
 */
type Listener = (payload: never) => void;

/** The push-notifications plugin, scripted: `emit` plays FCM (a token, a push, a tap). */
export class FakePushNotificationsPlugin implements PushNotificationsPluginLike {
  readonly listeners = new Map<string, Set<Listener>>();
  receive: PermissionState = "granted";
  /** What register() makes FCM answer: a token, an error text, or nothing at all. */
  registration: { token: string } | { error: string } | "silent" = { token: "fcm-token-1" };
  registrations = 0;
  /** Taps Android kept from the launch: delivered as soon as someone listens. */
  retainedTaps: NativePushAction[] = [];

  permissionRequests = 0;

  requestPermissions(): Promise<{ receive: PermissionState }> {
    this.permissionRequests++;
    return Promise.resolve({ receive: this.receive });
  }

  register(): Promise<void> {
    this.registrations++;
    // Read now rather than in the microtask, so changing `registration` right after the call does
    // not alter this answer.
    const registration = this.registration;
    queueMicrotask(() => {
      if (registration === "silent") return;
      if ("token" in registration) this.emit("registration", { value: registration.token });
      else this.emit("registrationError", { error: registration.error });
    });
    return Promise.resolve();
  }

  addListener(event: string, listener: Listener): Promise<ListenerHandle> {
    let set = this.listeners.get(event);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(listener);
    if (event === "pushNotificationActionPerformed") {
      // Taken out before delivery, so a second listener for this event does not get the same taps
      // again.
      const taps = this.retainedTaps;
      this.retainedTaps = [];
      queueMicrotask(() => {
        for (const tap of taps) this.emit("pushNotificationActionPerformed", tap);
      });
    }
    const listeners = set;
    return Promise.resolve({
      remove: () => {
        // The emptied set stays in the map, so `listeners.size` counts events ever listened to,
        // not live listeners.
        listeners.delete(listener);
        return Promise.resolve();
      },
    });
  }

  emit(event: "registration", payload: { value: string }): void;
  emit(event: "registrationError", payload: { error: string }): void;
  emit(event: "pushNotificationReceived", payload: NativePushNotification): void;
  emit(event: "pushNotificationActionPerformed", payload: NativePushAction): void;
  emit(event: string, payload: unknown): void {
    for (const listener of this.listeners.get(event) ?? []) (listener as (value: unknown) => void)(payload);
  }
}

/** A tap on a system notification carrying this data. */
export function aTap(data: Record<string, string>, id = "msg-1"): NativePushAction {
  return { actionId: "tap", notification: { id, data } };
}
