import type { Notifier } from "../core/notifier";
import type { PushMessage } from "../platform/push_messaging/push_messaging";

/** Long enough to read a subject and reach "Ouvrir". */
const MESSAGE_NOTICE_DURATION_MS = 6000;

export interface PushNoticeContext {
  readonly notifier: Pick<Notifier, "show">;
}

/**
 * The in-app notice of a push received while the application is in front, for the pushes that would
 * otherwise change nothing on screen: an administrator's message. `open` goes where a tap on the push's
 * notification goes.
 */
export function showPushNotice(message: PushMessage, context: PushNoticeContext, open: () => void): void {
  if (message.data.type !== "admin_message") return;
  const subject = message.notification?.title?.trim() ?? "";
  context.notifier.show(messageNoticeTitle(subject), message.notification?.body ?? "", {
    duration: MESSAGE_NOTICE_DURATION_MS,
    action: { label: "Ouvrir", onPress: open },
    tapRunsAction: true,
  });
}

function messageNoticeTitle(subject: string): string {
  return subject === "" ? "Nouveau message" : `Nouveau message : ${subject}`;
}

/** The notice of the open order's cancellation: "Commande RD-000014 annulée". */
export function orderCancelledNoticeTitle(orderNumber: string | undefined): string {
  return orderNumber === undefined || orderNumber === ""
    ? "Commande annulée"
    : `Commande ${orderNumber} annulée`;
}
