import { when } from "mobx";
import { debugLog, describeError } from "../core/debug_log";
import type { Notifier } from "../core/notifier";
import type { ScreenRouter } from "../core/screen_router";
import { isJsonMap } from "../data/json";
import type {
  LocalNotifications,
  NotificationTapResponse,
} from "../platform/local_notifications/local_notifications";
import type { PushData, PushMessage } from "../platform/push_messaging/push_messaging";
import { jsonText } from "../format/json_text";
import type { AnnouncedPushes } from "./announced_pushes";
import { localNotificationFor } from "./local_notification_request";
import { changesOfPush, type PushRefresh } from "./push_refresh";
import { showPushNotice } from "./push_notices";

/**
 * What the notification service does with a push received in front and with a tap. Kept apart from the
 * service and loaded with the first push or tap, so the first screen does not download it.
 */

export const NEW_ORDER_NOTICE_DURATION_MS = 5000;

const PARCEL_TYPES: ReadonlySet<string> = new Set([
  "new_parcel_delivery",
  "parcel_delivery_accepted",
  "parcel_picked_up",
  "parcel_in_transit",
  "parcel_delivered",
]);

export interface NotificationHandlingContext {
  readonly localNotifications: Pick<LocalNotifications, "show">;
  readonly notifier: Pick<Notifier, "show">;
  readonly router: Pick<ScreenRouter, "open">;
  readonly announcedPushes: Pick<AnnouncedPushes, "claim">;
  readonly pushRefresh: Pick<PushRefresh, "add">;
  readonly now: () => number;
}

/**
 * An id from push data: the member written as text, read as a whole number; null when absent or when the
 * text is not a whole number ("abc", "15.5").
 */
export function pushDataId(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const text = jsonText(value);
  if (!/^[-+]?\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

function hasValue(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** The push's type as the log shows it: a missing one reads "null". */
function typeText(type: unknown): string {
  return type === undefined || type === null ? "null" : jsonText(type);
}

/**
 * A push received in front: the screens it changes reload (merged with the pushes of the same second), a
 * local notification, and for a new order the 5-second notice. A push already shown in this run does
 * none of it again.
 */
export function handleForegroundMessage(message: PushMessage, context: NotificationHandlingContext): void {
  const notification = message.notification;
  if (notification === null) return;
  if (!context.announcedPushes.claim(message)) {
    debugLog(`ℹ️ Notification déjà affichée: ${JSON.stringify(message.data)}`);
    return;
  }
  context.pushRefresh.add(changesOfPush(message.data, pushDataId(message.data.order_id)));
  const isNewOrder = message.data.type === "order_ready";
  const title = notification.title ?? "Notification";
  const body = notification.body ?? "";
  void showLocalNotification(title, body, JSON.stringify(message.data), isNewOrder, context);
  if (isNewOrder) {
    context.notifier.show("🔔 Nouvelle commande !", notification.body ?? "Une commande est disponible", {
      duration: NEW_ORDER_NOTICE_DURATION_MS,
    });
  }
  showPushNotice(message, context, () => {
    handleNotificationTap(message.data, context);
  });
}

async function showLocalNotification(
  title: string,
  body: string,
  payload: string,
  isNewOrder: boolean,
  context: NotificationHandlingContext,
): Promise<void> {
  try {
    await context.localNotifications.show(
      localNotificationFor({ now: context.now(), title, body, payload, isNewOrder }),
    );
  } catch (error) {
    debugLog(`❌ Erreur notification locale: ${describeError(error)}`);
  }
}

/** A tap on a local notification: its payload is the push data as JSON, or an order number. */
export function onNotificationTapped(
  response: NotificationTapResponse,
  context: NotificationHandlingContext,
): void {
  const payload = response.payload;
  if (payload === null || payload === "") return;
  let decoded: unknown;
  let failure: unknown;
  try {
    decoded = JSON.parse(payload);
  } catch (error) {
    failure = error;
  }
  if (failure === undefined && isJsonMap(decoded)) {
    handleNotificationTap(decoded, context);
    return;
  }
  const reason = failure === undefined ? "pas un objet JSON" : describeError(failure);
  debugLog(`⚠️ Payload notif non-JSON, fallback order_id: ${reason}`);
  handleNotificationTap({ order_id: payload }, context);
}

/** Opens the screen a push is about. */
export function handleNotificationTap(data: PushData, context: NotificationHandlingContext): void {
  try {
    navigateFor(data, context.router);
  } catch (error) {
    debugLog(`❌ Erreur navigation notification: ${describeError(error)}`);
  }
}

function navigateFor(data: PushData, router: Pick<ScreenRouter, "open">): void {
  const type = data.type;
  const orderDetailsOrElse = (otherwise: () => void): void => {
    if (hasValue(data.order_id)) {
      void router.open("/order-details", { orderId: pushDataId(data.order_id) });
    } else {
      otherwise();
    }
  };
  switch (type) {
    case "order_ready":
      void router.open("/orders", { tab: 0 });
      return;
    case "order_cancelled":
      orderDetailsOrElse(() => void router.open("/orders"));
      return;
    case "admin_message":
      void router.open("/messages", { messageId: pushDataId(data.message_id) });
      return;
    case "payment_success":
    case "payment_failed":
      void router.open("/wallet");
      return;
  }
  if (typeof type === "string" && PARCEL_TYPES.has(type)) {
    debugLog(`ℹ️ Notification colis reçue (hors périmètre app): ${JSON.stringify(data)}`);
    return;
  }
  orderDetailsOrElse(() => {
    debugLog(`ℹ️ Type de notification non géré: ${typeText(type)}`);
  });
}

/** The route the start-up lands on, once the session check has left "/splash". */
export async function settledStartRoute(
  router: Pick<ScreenRouter, "currentRoute">,
): Promise<string | undefined> {
  await when(() => {
    const current = router.currentRoute;
    return current !== undefined && current !== "/splash";
  });
  return router.currentRoute;
}
