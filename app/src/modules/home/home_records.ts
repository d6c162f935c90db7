import { itemsOrThrow, type ListAnswer } from "../../data/models/list_answer";
import type { Order } from "../../data/models/order";
import { OrderStatus } from "../../data/models/order_status";

/**
 * The orders the dashboard reads in an active-deliveries answer. Unlike the orders screen, it does not
 * fall back on `orders` when `data` is an object without a list (an error envelope, say): none then.
 * Throws the decoding failure of an element it reads.
 */
export function dashboardOrders(answer: ListAnswer<Order>): readonly Order[] {
  if (answer.place === undefined || (answer.place === "orders" && answer.dataIsObject)) return [];
  return itemsOrThrow(answer);
}

/** The deliveries in progress (accepted or collected), in the order received. */
export function deliveriesInProgress(orders: readonly Order[]): Order[] {
  return orders.filter(
    (order) =>
      order.orderStatus === OrderStatus.acceptedByDriver || order.orderStatus === OrderStatus.collected,
  );
}

/** How many orders are offered, or undefined when the answer holds no list under `data` itself. */
export function offeredCount(answer: ListAnswer<Order>): number | undefined {
  return answer.place === "data" ? answer.received : undefined;
}
