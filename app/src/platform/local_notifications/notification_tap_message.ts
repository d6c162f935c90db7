/**
 * What the service worker and the page say to each other about notifications. Shared by both sides, so
 * a change to one shape cannot leave the other behind.
 */

/** Stored as the notification's `data`: where it came from and the payload handed back on a tap. */
export interface NotificationData {
  readonly source: "ruxo";
  readonly payload: string;
}

/** Posted by the worker to an open window when the driver taps a notification. */
export interface NotificationTapMessage {
  readonly type: "NOTIFICATION_TAP";
  readonly payload: string;
}

/** The launch address's query member that carries a tap's payload when no window was open. */
export const LAUNCH_TAP_PARAMETER = "notification_tap";

export function isNotificationData(value: unknown): value is NotificationData {
  return (
    typeof value === "object" &&
    value !== null &&
    (value as { source?: unknown }).source === "ruxo" &&
    typeof (value as { payload?: unknown }).payload === "string"
  );
}

export function isNotificationTapMessage(value: unknown): value is NotificationTapMessage {
  return (
    typeof value === "object" &&
    value !== null &&
    (value as { type?: unknown }).type === "NOTIFICATION_TAP" &&
    typeof (value as { payload?: unknown }).payload === "string"
  );
}
