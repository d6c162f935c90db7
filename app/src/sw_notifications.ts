/**
 * The service worker's side of notifications: a tap focuses an open window of the app and hands it the
 * notification's payload, or opens the app with the payload in its address when no window is open.
 */
import {
  isNotificationData,
  LAUNCH_TAP_PARAMETER,
  type NotificationTapMessage,
} from "./platform/local_notifications/notification_tap_message";

export interface WindowClientLike {
  readonly url: string;
  focus(): Promise<unknown>;
  postMessage(message: NotificationTapMessage): void;
}

export interface NotificationClickEventLike {
  readonly notification: { readonly data: unknown; close(): void };
  waitUntil(work: Promise<unknown>): void;
  stopImmediatePropagation(): void;
}

/** Firebase keeps the push it showed under this member of the notification's data. */
const FIREBASE_MESSAGE = "FCM_MSG";

/** The payload a tap hands to the page: ours as stored, or the data map of a push Firebase showed. */
export function tapPayloadOf(data: unknown): { payload: string; fromFirebase: boolean } {
  if (isNotificationData(data)) return { payload: data.payload, fromFirebase: false };
  if (typeof data === "object" && data !== null && FIREBASE_MESSAGE in data) {
    const message = (data as Record<string, unknown>)[FIREBASE_MESSAGE];
    const pushData =
      typeof message === "object" && message !== null ? (message as Record<string, unknown>).data : undefined;
    return { payload: JSON.stringify(pushData ?? {}), fromFirebase: true };
  }
  return { payload: "", fromFirebase: false };
}

export interface NotificationWorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: {
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: "notificationclick", listener: (event: NotificationClickEventLike) => void): void;
}

/** Where a tap goes: the first open window of the app's scope, else a new one. */
export async function handleNotificationClick(
  scope: NotificationWorkerScope,
  event: NotificationClickEventLike,
): Promise<void> {
  event.notification.close();
  const { payload } = tapPayloadOf(event.notification.data);
  const base = scope.registration.scope;
  const windows = await scope.clients.matchAll({ type: "window", includeUncontrolled: true });
  const open = windows.find((client) => client.url.startsWith(base));
  if (open !== undefined) {
    // The browser may refuse the focus (no user gesture behind the click): the tap still counts.
    await open.focus().catch(() => undefined);
    open.postMessage({ type: "NOTIFICATION_TAP", payload });
    return;
  }
  const url = new URL(base);
  if (payload !== "") url.searchParams.set(LAUNCH_TAP_PARAMETER, payload);
  await scope.clients.openWindow(url.toString());
}

export function installNotificationHandlers(scope: NotificationWorkerScope): void {
  // Installed before Firebase's own handler, which it stops: every tap goes through the same table.
  scope.addEventListener("notificationclick", (event) => {
    if (tapPayloadOf(event.notification.data).fromFirebase) event.stopImmediatePropagation();
    event.waitUntil(handleNotificationClick(scope, event));
  });
}
