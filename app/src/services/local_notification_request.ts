import type { LocalNotification } from "../platform/local_notifications/local_notifications";
import {
  HIGH_IMPORTANCE_CHANNEL,
  MAXIMUM_IMPORTANCE,
  NOTIFICATION_SMALL_ICON,
} from "./notification_settings";

/** Android keeps notification ids small here: 0 to 99999. */
const ID_RANGE = 100000;

/** Counts the alerts of this run that are about no order, so two in the same millisecond still differ. */
let ownAlerts = 0;

/** The order a push is about: its `order_id` as text, or undefined when it has none usable. */
function orderOf(payload: string): string | undefined {
  let data: unknown;
  try {
    data = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if (typeof data !== "object" || data === null || Array.isArray(data)) return undefined;
  const id = (data as Record<string, unknown>).order_id;
  if (typeof id === "number" && Number.isFinite(id)) return String(id);
  if (typeof id === "string" && id.trim() !== "") return id.trim();
  return undefined;
}

/** A stable id in the app's range for a tag (FNV-1a): the same tag always gives the same id. */
function idOfTag(tag: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < tag.length; i++) {
    hash ^= tag.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash % ID_RANGE;
}

/**
 * Which earlier alert a push replaces, the same on every platform. Android replaces a notification only
 * when both its tag and its id match; a browser replaces one with the same tag. So a push about an order
 * takes that order's tag and the id derived from it, and replaces the order's earlier alert (a
 * cancellation replaces the "ready" alert); any other push gets a tag of its own and never silently
 * replaces another alert.
 */
export function alertIdentity(payload: string, now: number): { readonly tag: string; readonly id: number } {
  const order = orderOf(payload);
  if (order !== undefined) {
    const tag = `order-${order}`;
    return { tag, id: idOfTag(tag) };
  }
  ownAlerts++;
  return { tag: `push-${now}-${ownAlerts}`, id: now % ID_RANGE };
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
  const { tag, id } = alertIdentity(request.payload, request.now);
  return {
    id,
    title: request.title,
    body: request.body,
    payload: request.payload,
    tag,
    smallIcon: NOTIFICATION_SMALL_ICON,
    channelId: HIGH_IMPORTANCE_CHANNEL.id,
    channelName: HIGH_IMPORTANCE_CHANNEL.name,
    importance: MAXIMUM_IMPORTANCE,
    priority: MAXIMUM_IMPORTANCE,
    vibrationPattern: HIGH_IMPORTANCE_CHANNEL.vibrationPattern,
    category: request.isNewOrder ? "call" : "msg",
    fullScreenIntent: request.isNewOrder,
  };
}
