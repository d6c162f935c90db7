import type { JsonMap } from "../json";
import { Order } from "./order";

let nextId = 100;

/** An order as the backend sends it, with a fresh id; cases override members. */
export function orderJson(overrides: JsonMap = {}): JsonMap {
  const id = nextId++;
  return {
    id,
    order_number: `CMD-${id}`,
    restaurant_id: 3,
    address: "Secteur 15",
    order_amount: 3500,
    delivery_fee: 500,
    payment_method: "cash",
    order_status: "ACCEPTED_BY_RESTO",
    restaurant: { id: 3, name: "Chez Tanti", latitude: 12.36, longitude: -1.53 },
    ...overrides,
  };
}

export function order(overrides: JsonMap = {}): Order {
  return Order.fromJson(orderJson(overrides));
}
