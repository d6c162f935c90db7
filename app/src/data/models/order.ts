import { DecodingError, isJsonMap, type JsonMap } from "../json";
import { DateTime } from "../../format/date_time";
import { formatMoney } from "../../format/money";
import { OrderStatusExtension, type OrderStatus } from "./order_status";
import { parseDouble, readDouble, readInt, readObject, readObjectList, readText } from "./json_readers";

/** One line of an order. */
export class OrderItem {
  private constructor(
    readonly name: string | undefined,
    readonly quantity: number | undefined,
    readonly total: number | undefined,
  ) {}

  /** Decodes one item; fails with a `DecodingError` on a member of the wrong kind. */
  static fromJson(json: JsonMap): OrderItem {
    readInt(json, "id");
    readDouble(json, "price", "unit_price");
    return new OrderItem(
      readText(json, "name", "food_name", "drink_name"),
      readInt(json, "quantity"),
      readDouble(json, "total", "total_price"),
    );
  }

  get formattedTotal(): string {
    return formatMoney(this.total);
  }
}

/** One recorded status change; the code stays the backend's text. */
export class OrderStatusHistory {
  private constructor(
    readonly status: string,
    readonly changedByName: string | undefined,
    readonly createdAt: DateTime,
  ) {}

  /** Decodes one entry; a missing or unreadable `created_at` becomes the moment of decoding. */
  static fromJson(json: JsonMap): OrderStatusHistory {
    readInt(json, "id");
    const changedBy = readObject(json, "changed_by");
    const createdAt = json.created_at;
    return new OrderStatusHistory(
      readText(json, "status") ?? "",
      changedBy === undefined ? undefined : readText(changedBy, "name"),
      (typeof createdAt === "string" ? DateTime.parse(createdAt) : undefined) ?? DateTime.now(),
    );
  }
}

declare const sentByBackend: unique symbol;

/**
 * An order exactly as the backend sent it. The phone keeps deliveries in that form (so a copy written by
 * an earlier version still reads), and only `Order.fromKept` looks inside.
 */
export type OrderAsSent = { readonly [sentByBackend]: true };

interface OrderFields {
  readonly id: number | undefined;
  readonly orderNumber: string | undefined;
  readonly restaurantId: number | undefined;
  readonly address: string | undefined;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  readonly orderAmount: number | undefined;
  readonly deliveryFee: number | undefined;
  readonly paymentMethod: string | undefined;
  readonly orderStatus: OrderStatus;
  /** Absent when the backend sent no list (screens treat it as empty). */
  readonly items: readonly OrderItem[] | undefined;
  readonly restaurant: JsonMap | undefined;
  /** The customer. */
  readonly user: JsonMap | undefined;
  readonly statusHistory: readonly OrderStatusHistory[] | undefined;
  readonly asSent: OrderAsSent;
}

/** A base class whose instances carry the given fields, copied from the constructor's argument. */
function recordOf<T extends object>(): new (fields: T) => Readonly<T> {
  return class {
    constructor(fields: T) {
      Object.assign(this, fields);
    }
  } as new (fields: T) => Readonly<T>;
}

/** A delivery order as the driver sees it. Immutable; every field but the status may be absent. */
export class Order extends recordOf<OrderFields>() {
  /**
   * The restaurant's coordinates are read when the order is decoded, so an unreadable one fails the
   * decoding instead of the screen that later shows it.
   */
  readonly restaurantLat: number | undefined;
  readonly restaurantLng: number | undefined;

  private constructor(fields: OrderFields) {
    super(fields);
    this.restaurantLat = parseDouble(fields.restaurant?.latitude, "restaurant.latitude");
    this.restaurantLng = parseDouble(fields.restaurant?.longitude, "restaurant.longitude");
  }

  /**
   * Decodes one order. The backend uses two names for several members and sends numbers either as JSON
   * numbers or as numeric texts. Fails with a `DecodingError` on a member of the wrong kind.
   */
  static fromJson(json: JsonMap): Order {
    // Read only for their kind: a wrong one means the record is not an order.
    readInt(json, "user_id");
    readInt(json, "driver_id");
    return new Order({
      id: readInt(json, "id"),
      orderNumber: readText(json, "order_number"),
      restaurantId: readInt(json, "restaurant_id"),
      address: readText(json, "address", "delivery_address"),
      latitude: readDouble(json, "latitude", "delivery_lat"),
      longitude: readDouble(json, "longitude", "delivery_lng"),
      orderAmount: readDouble(json, "order_amount", "total_amount"),
      deliveryFee: readDouble(json, "delivery_fee"),
      paymentMethod: readText(json, "payment_method"),
      orderStatus: OrderStatusExtension.fromString(readText(json, "order_status") ?? ""),
      items: readObjectList(json, "items", (item) => OrderItem.fromJson(item)),
      restaurant: readObject(json, "restaurant"),
      user: readObject(json, "user"),
      statusHistory: readObjectList(json, "status_history", (entry) => OrderStatusHistory.fromJson(entry)),
      asSent: json as unknown as OrderAsSent,
    });
  }

  /** An order kept on the phone, read back; fails with a `DecodingError` when it is not an order. */
  static fromKept(stored: unknown): Order {
    if (!isJsonMap(stored)) throw new DecodingError("La commande gardée n'est pas un objet");
    return Order.fromJson(stored);
  }

  get formattedTotal(): string {
    return formatMoney(this.orderAmount);
  }

  get formattedDeliveryFee(): string {
    return formatMoney(this.deliveryFee);
  }

  get restaurantName(): string {
    return readMember(this.restaurant, "name") ?? "Restaurant";
  }

  get restaurantAddress(): string {
    return readMember(this.restaurant, "address") ?? "";
  }

  get restaurantPhone(): string {
    return readMember(this.restaurant, "phone") ?? "";
  }

  get customerName(): string {
    return readMember(this.user, "name") ?? "Client";
  }

  get customerPhone(): string {
    return readMember(this.user, "phone") ?? "";
  }
}

/** The text rule on a member of a nested record that may be absent. */
function readMember(map: JsonMap | undefined, key: string): string | undefined {
  return map === undefined ? undefined : readText(map, key);
}
