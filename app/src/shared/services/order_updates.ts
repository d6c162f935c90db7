/** The backend said an order changed: a new one is ready, or one was cancelled. */
export interface OrderUpdate {
  readonly type: "order_ready" | "order_cancelled";
  /** The order concerned, when the push named one that reads as an id. */
  readonly orderId: number | null;
}

export type OrderUpdateListener = (update: OrderUpdate) => void;

/**
 * Tells the screens that show orders when the backend pushed an order change, so they reload without a
 * pull. Screens subscribe while their route is on the stack; the notification service publishes.
 */
export class OrderUpdates {
  private readonly listeners = new Set<OrderUpdateListener>();

  /** Returns the function that ends the subscription. */
  subscribe(listener: OrderUpdateListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  publish(update: OrderUpdate): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(update);
      } catch {
        // One screen's failure must not keep the others stale.
      }
    }
  }
}

/** The one channel of the running application. */
export const orderUpdates = new OrderUpdates();
