import type { Notifier } from "../../core/notifier";
import type { Order } from "../../data/models/order";
import { orderCancelledNoticeTitle } from "../../services/push_notices";

/** The open order was cancelled: besides its status line, a notice says so (and is read aloud). */
export function announceCancellation(notifier: Pick<Notifier, "show">, order: Order): void {
  notifier.show(orderCancelledNoticeTitle(order.orderNumber), "");
}
