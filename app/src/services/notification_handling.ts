import { when } from "mobx";
import { debugLog, describeError } from "../core/debug_log";
import type { Notifier } from "../core/notifier";
import type { ScreenRouter } from "../core/screen_router";
import { pushContentsOf, pushDataOfPayload, type PushContents } from "../data/models/push_contents";
import type {
  LocalNotifications,
  NotificationTapResponse,
} from "../platform/local_notifications/local_notifications";
import type { PushData, PushMessage } from "../platform/push_messaging/push_messaging";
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
  const push = pushContentsOf(message.data);
  context.pushRefresh.add(changesOfPush(message.data, push.orderId));
  const isNewOrder = push.type === "order_ready";
  const title = notification.title ?? "Notification";
  const body = notification.body ?? "";
  void showLocalNotification(title, body, JSON.stringify(message.data), isNewOrder, context);
  if (isNewOrder) {
    context.notifier.show("🔔 Nouvelle commande !", notification.body ?? "Une commande est disponible", {
      duration: NEW_ORDER_NOTICE_DURATION_MS,
    });
  }
  showPushNotice(message, context, () => {
    openScreenOf(push, context);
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
  const { data, reason } = pushDataOfPayload(payload);
  if (reason !== undefined) debugLog(`⚠️ Payload notif non-JSON, fallback order_id: ${reason}`);
  handleNotificationTap(data, context);
}

/** Opens the screen a push is about. */
export function handleNotificationTap(data: PushData, context: NotificationHandlingContext): void {
  openScreenOf(pushContentsOf(data), context);
}

function openScreenOf(push: PushContents, context: NotificationHandlingContext): void {
  try {
    navigateFor(push, context.router);
  } catch (error) {
    debugLog(`❌ Erreur navigation notification: ${describeError(error)}`);
  }
}

function navigateFor(push: PushContents, router: Pick<ScreenRouter, "open">): void {
  const { type } = push;
  const orderDetailsOrElse = (otherwise: () => void): void => {
    if (push.namesOrder) {
      void router.open("/order-details", { orderId: push.orderId });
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
      void router.open("/messages", { messageId: push.messageId });
      return;
    case "payment_success":
    case "payment_failed":
      void router.open("/wallet");
      return;
    case undefined:
    default:
      break;
  }
  if (type !== undefined && PARCEL_TYPES.has(type)) {
    debugLog(`ℹ️ Notification colis reçue (hors périmètre app): ${JSON.stringify(push.data)}`);
    return;
  }
  orderDetailsOrElse(() => {
    debugLog(`ℹ️ Type de notification non géré: ${push.typeText}`);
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
