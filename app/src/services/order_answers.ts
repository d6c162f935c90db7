import type { Order } from "../data/models/order";

/** Told the backend's record of an order after a delivery action. */
export type OrderAnswerListener = (order: Order) => void;

/**
 * The backend's record of an order as a delivery action answered it (accept, collect and deliver send
 * the order back), passed to the screens that list it, so that they place it themselves instead of
 * asking their whole lists again.
 */
export class OrderAnswers {
  private readonly listeners = new Set<OrderAnswerListener>();

  /** Until the returned function is called. */
  listen(listener: OrderAnswerListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  announce(order: Order): void {
    for (const listener of this.listeners) listener(order);
  }
}
