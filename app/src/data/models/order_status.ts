/** The statuses an order goes through, in their order. */
export const OrderStatus = {
  pending: "pending",
  acceptedByResto: "acceptedByResto",
  acceptedByDriver: "acceptedByDriver",
  collected: "collected",
  delivered: "delivered",
  cancelled: "cancelled",
  unknown: "unknown",
} as const;

export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];

export const orderStatuses: readonly OrderStatus[] = Object.values(OrderStatus);

const BY_CODE: ReadonlyMap<string, OrderStatus> = new Map([
  ["PENDING", OrderStatus.pending],
  ["ACCEPTED_BY_RESTO", OrderStatus.acceptedByResto],
  ["ACCEPTED_BY_DRIVER", OrderStatus.acceptedByDriver],
  ["COLLECTED", OrderStatus.collected],
  ["DELIVERED", OrderStatus.delivered],
  ["CANCELLED", OrderStatus.cancelled],
]);

export const OrderStatusExtension = {
  /** The backend's status code, compared exactly (upper case, untrimmed); anything else is `unknown`. */
  fromString(code: string): OrderStatus {
    return BY_CODE.get(code) ?? OrderStatus.unknown;
  },
};
