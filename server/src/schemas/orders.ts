/*
 * Describes an order with its restaurant, items and status history nested inside, and wraps that
 * one schema in the list, single and action answers. The static types are derived from the
 * schemas, so code typed with them follows a schema change at compile time.
 */
import { Type, type Static } from "typebox";
import { Nullable } from "./common.js";

/** Shapes of the order answers, shared by the driver routes and the sandbox's admin routes. */

const RestaurantSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  address: Type.String(),
  phone: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
});
export type RestaurantJson = Static<typeof RestaurantSchema>;

/**
 * Prices and totals may hold a fraction, while the quantity must be whole.
 */
const OrderItemSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  quantity: Type.Integer(),
  price: Type.Number(),
  total: Type.Number(),
});
export type OrderItemJson = Static<typeof OrderItemSchema>;

const StatusHistorySchema = Type.Object({
  id: Type.Integer(),
  status: Type.String(),
  changed_by: Type.Object({ name: Type.String() }),
  created_at: Type.String(),
});

/**
 * A nullable member must still be present: Nullable is a union with null, not an optional member,
 * so an order without a driver carries `driver_id: null`.
 */
export const OrderSchema = Type.Object(
  {
    id: Type.Integer(),
    order_number: Type.String(),
    restaurant_id: Type.Integer(),
    user_id: Type.Integer(),
    driver_id: Nullable(Type.Integer()),
    address: Type.String(),
    latitude: Nullable(Type.Number()),
    longitude: Nullable(Type.Number()),
    order_amount: Type.Number(),
    delivery_fee: Type.Number(),
    payment_method: Type.Union([Type.Literal("cash"), Type.Literal("card"), Type.Literal("mobile_money")]),
    payment_status: Type.String(),
    order_status: Type.Union([
      Type.Literal("PENDING"),
      Type.Literal("ACCEPTED_BY_RESTO"),
      Type.Literal("ACCEPTED_BY_DRIVER"),
      Type.Literal("COLLECTED"),
      Type.Literal("DELIVERED"),
      Type.Literal("CANCELLED"),
    ]),
    order_note: Nullable(Type.String()),
    created_at: Type.String(),
    updated_at: Type.String(),
    restaurant: RestaurantSchema,
    user: Nullable(Type.Object({ id: Type.Integer(), name: Type.String(), phone: Type.String() })),
    items: Type.Array(OrderItemSchema),
    status_history: Type.Array(StatusHistorySchema),
  },
  { description: "Commande ; `user` (le client) n'est donné qu'au livreur qui l'a acceptée" },
);
export type OrderJson = Static<typeof OrderSchema>;
/**
 * Taken from the schema's union, so a status added there widens this type without an edit here.
 */
export type OrderStatus = OrderJson["order_status"];
export type PaymentMethod = OrderJson["payment_method"];
/** Kept as text in the answer; these are the values the sandbox writes. */
export type PaymentStatus = "pending" | "paid" | "refunded";

/**
 * An id of 0 or below fails the schema; 1 is the smallest that passes.
 */
export const OrderIdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });

export const OrderListAnswer = Type.Object({ data: Type.Array(OrderSchema) });

export const OrderAnswer = Type.Object({ data: OrderSchema });

export const OrderActionAnswer = Type.Object({ message: Type.String(), data: OrderSchema });
