import type { LocalNotification } from "../../platform/local_notifications/local_notifications";
import { HIGH_IMPORTANCE_CHANNEL, MAXIMUM_IMPORTANCE } from "./notification_settings";

/** One tag per push: its type and the id it is about, so a repeated push replaces its notification. */
function tagFor(payload: string): string {
  try {
    const data: unknown = JSON.parse(payload);
    if (typeof data === "object" && data !== null && !Array.isArray(data)) {
      const record = data as Record<string, unknown>;
      const id = record.order_id ?? record.message_id;
      const type = typeof record.type === "string" ? record.type : "push";
      if (typeof id === "string" || typeof id === "number") return `${type}-${String(id)}`;
      return type;
    }
  } catch {
    // A payload that is not JSON still gets a notification of its own.
  }
  return "push";
}

export interface LocalNotificationRequest {
  /** Milliseconds since 1970, which name the notification. */
  readonly now: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  readonly isNewOrder: boolean;
}

/** The local notification for one push, with the settings every notification of the app shares. */
export function localNotificationFor(request: LocalNotificationRequest): LocalNotification {
  return {
    id: request.now % 100000,
    title: request.title,
    body: request.body,
    payload: request.payload,
    tag: tagFor(request.payload),
    smallIcon: "@mipmap/ic_launcher",
    channelId: HIGH_IMPORTANCE_CHANNEL.id,
    channelName: HIGH_IMPORTANCE_CHANNEL.name,
    importance: MAXIMUM_IMPORTANCE,
    priority: MAXIMUM_IMPORTANCE,
    vibrationPattern: HIGH_IMPORTANCE_CHANNEL.vibrationPattern,
    category: request.isNewOrder ? "call" : "msg",
    fullScreenIntent: request.isNewOrder,
  };
}
