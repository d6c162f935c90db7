import type { PushPermission } from "./push_messaging";

/** The part of the browser's `Notification` the permission request uses. */
export interface NotificationPermissionApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

/** The page's `Notification`, or undefined where the browser has none. */
function pageNotificationApi(): NotificationPermissionApi | undefined {
  return typeof Notification === "undefined" ? undefined : Notification;
}

const STATUS: Readonly<Record<NotificationPermission, PushPermission>> = {
  granted: "authorized",
  denied: "denied",
  default: "notDetermined",
};

/**
 * Asks once, at start: the browser remembers the answer and asks again only while the driver has not
 * answered. A browser without notifications reports "denied", which is an answer, not a failure.
 */
export async function requestBrowserNotificationPermission(
  api: NotificationPermissionApi | undefined = pageNotificationApi(),
): Promise<PushPermission> {
  if (api === undefined) return "denied";
  if (api.permission !== "default") return STATUS[api.permission];
  return STATUS[await api.requestPermission()];
}
