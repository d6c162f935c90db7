/*
 * Checks how order records from the backend turn into typed orders, items and history entries, and
 * what happens when members are missing, null, oddly typed or of the wrong kind. Most cases start
 * from one complete sample record, replace a few members, decode the result and compare a field, a
 * derived text or the error raised. Wrong kinds must end in a `DecodingError`, while null and
 * absent members must end in undefined or a fallback text. A randomised property backs up the
 * tables by feeding arbitrary objects to the same decoder. The only shared state is the clock,
 * which the history tests freeze and then restore.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DecodingError, type JsonMap } from "../json";
import { Order, OrderItem, OrderStatusHistory } from "./order";
import { OrderStatus, OrderStatusExtension } from "./order_status";

/** A complete order as the sandbox sends it; cases override members. */
function orderJson(overrides: JsonMap = {}): JsonMap {
  // Builds a new object on each call, so no case can alter another's input. The overrides are
  // spread last and replace whole top-level members: a `restaurant` override drops every sample
  // member of the restaurant, not just the ones it names. An override set to undefined still hides
  // the sample value.
  return {
    id: 7,
    order_number: "CMD-0007",
    restaurant_id: 3,
    user_id: 11,
    driver_id: null,
    address: "Secteur 15, Ouagadougou",
    latitude: 12.3714,
    longitude: -1.5197,
    order_amount: 3500,
    delivery_fee: 750,
    payment_method: "cash",
    payment_status: "pending",
    order_status: "ACCEPTED_BY_RESTO",
    restaurant: {
      id: 3,
      name: "Chez Tanti",
      address: "Avenue Kwame",
      phone: "+22625000000",
      latitude: 12.36,
      longitude: -1.53,
    },
    user: { id: 11, name: "Awa", phone: "+22670111111" },
    items: [{ id: 1, name: "Poulet", quantity: 2, price: 1500, total: 3000 }],
    status_history: [
      { id: 1, status: "PENDING", changed_by: { name: "Resto" }, created_at: "2026-12-19T14:03:00Z" },
    ],
    ...overrides,
  };
}

describe("OrderStatusExtension.fromString", () => {
  // The lookup neither trims nor changes case, so "accepted_by_driver" and " DELIVERED" miss the
  // table and come back as `unknown` instead of raising an error.
  it.each([
    ["PENDING", OrderStatus.pending],
    ["ACCEPTED_BY_RESTO", OrderStatus.acceptedByResto],
    ["ACCEPTED_BY_DRIVER", OrderStatus.acceptedByDriver],
    ["COLLECTED", OrderStatus.collected],
    ["DELIVERED", OrderStatus.delivered],
    ["CANCELLED", OrderStatus.cancelled],
    ["accepted_by_driver", OrderStatus.unknown],
    [" DELIVERED", OrderStatus.unknown],
    ["", OrderStatus.unknown],
    ["REFUNDED", OrderStatus.unknown],
  ])("maps %j to %s", (code, status) => {
    expect(OrderStatusExtension.fromString(code)).toBe(status);
  });
});

describe("Order.fromJson", () => {
  it("decodes the sandbox's order", () => {
    const order = Order.fromJson(orderJson());
    // `toMatchObject` compares only the members listed here. The two pairs of coordinates differ
    // on purpose: 12.3714 is the order's own latitude, while `restaurantLat` must be 12.36, taken
    // from the nested restaurant.
    expect(order).toMatchObject({
      id: 7,
      orderNumber: "CMD-0007",
      restaurantId: 3,
      address: "Secteur 15, Ouagadougou",
      latitude: 12.3714,
      longitude: -1.5197,
      orderAmount: 3500,
      deliveryFee: 750,
      paymentMethod: "cash",
      orderStatus: OrderStatus.acceptedByResto,
      restaurantLat: 12.36,
      restaurantLng: -1.53,
    });
    expect(order.restaurantName).toBe("Chez Tanti");
    expect(order.restaurantAddress).toBe("Avenue Kwame");
    expect(order.restaurantPhone).toBe("+22625000000");
    expect(order.customerName).toBe("Awa");
    expect(order.customerPhone).toBe("+22670111111");
    // The total is the order amount alone; the fee of 750 is not added, which would give 4250.
    expect(order.formattedTotal).toBe("3500 FCFA");
    expect(order.formattedDeliveryFee).toBe("750 FCFA");
    expect(order.items?.map((i) => [i.name, i.quantity, i.formattedTotal])).toEqual([
      ["Poulet", 2, "3000 FCFA"],
    ]);
    // A history entry keeps the backend's code "PENDING" as text, unlike the order's own status,
    // which is mapped to an `OrderStatus`.
    expect(order.statusHistory?.map((h) => [h.status, h.changedByName])).toEqual([["PENDING", "Resto"]]);
  });

  describe("reads both names of a member, the first present and non-null winning", () => {
    // The undefined and null overrides are needed because the sample already holds the first name
    // of each pair. Without `address: undefined`, "Secteur 15, Ouagadougou" would win and "Rue 2"
    // would never be reached.
    it.each<[string, JsonMap, keyof Order, unknown]>([
      ["address", { address: undefined, delivery_address: "Rue 2" }, "address", "Rue 2"],
      ["address null", { address: null, delivery_address: "Rue 2" }, "address", "Rue 2"],
      ["address first", { address: "Rue 1", delivery_address: "Rue 2" }, "address", "Rue 1"],
      ["delivery_lat", { latitude: undefined, delivery_lat: "12.5" }, "latitude", 12.5],
      ["delivery_lng", { longitude: null, delivery_lng: -1.25 }, "longitude", -1.25],
      ["total_amount text", { order_amount: undefined, total_amount: "350" }, "orderAmount", 350],
      ["order_amount first", { order_amount: 100, total_amount: 350 }, "orderAmount", 100],
    ])("%s", (_name, overrides, field, expected) => {
      expect(Order.fromJson(orderJson(overrides))[field]).toEqual(expected);
    });
  });

  describe("numbers by the number rule", () => {
    // Texts may carry surrounding spaces, a sign or an exponent: "-3e2" is -3 × 100, so -300. Null
    // and undefined both give undefined rather than 0, which keeps a missing fee distinct from a
    // free delivery.
    it.each<[unknown, number | undefined]>([
      [1500, 1500],
      [12.5, 12.5],
      ["1500", 1500],
      ["12.5", 12.5],
      [" 12.5 ", 12.5],
      ["-3e2", -300],
      [null, undefined],
      [undefined, undefined],
    ])("delivery_fee %j gives %j", (value, expected) => {
      expect(Order.fromJson(orderJson({ delivery_fee: value })).deliveryFee).toBe(expected);
    });
  });

  describe("texts converted from numbers", () => {
    it.each<[JsonMap, keyof Order, string]>([
      [{ order_number: 42 }, "orderNumber", "42"],
      [{ order_number: 4.5 }, "orderNumber", "4.5"],
      [{ payment_method: 1 }, "paymentMethod", "1"],
      [{ address: 15 }, "address", "15"],
    ])("%j", (overrides, field, expected) => {
      expect(Order.fromJson(orderJson(overrides))[field]).toBe(expected);
    });
  });

  it("keeps absent members absent, not empty", () => {
    // An empty object is still a valid order, since no member is required. Raw fields stay
    // undefined, so a screen can tell a missing list from an empty one, while the derived texts
    // fall back to something displayable.
    const order = Order.fromJson({});
    expect(order.id).toBeUndefined();
    expect(order.items).toBeUndefined();
    expect(order.statusHistory).toBeUndefined();
    expect(order.restaurant).toBeUndefined();
    expect(order.orderStatus).toBe(OrderStatus.unknown);
    expect(order.restaurantName).toBe("Restaurant");
    expect(order.customerName).toBe("Client");
    expect(order.restaurantAddress).toBe("");
    expect(order.restaurantPhone).toBe("");
    expect(order.customerPhone).toBe("");
    expect(order.formattedDeliveryFee).toBe("0 FCFA");
    expect(order.restaurantLat).toBeUndefined();
  });

  describe("takes a null member as absent, without failing", () => {
    // Members with two names are nulled under both, which shows that running out of names gives
    // undefined. The restaurant coordinates are nulled inside a restaurant that is otherwise
    // present, so the result comes from the member and not from a missing parent.
    it.each<[string, JsonMap, keyof Order]>([
      ["id", { id: null }, "id"],
      ["order_number", { order_number: null }, "orderNumber"],
      ["restaurant_id", { restaurant_id: null }, "restaurantId"],
      ["address and delivery_address", { address: null, delivery_address: null }, "address"],
      ["latitude and delivery_lat", { latitude: null, delivery_lat: null }, "latitude"],
      ["longitude and delivery_lng", { longitude: null, delivery_lng: null }, "longitude"],
      ["order_amount and total_amount", { order_amount: null, total_amount: null }, "orderAmount"],
      ["delivery_fee", { delivery_fee: null }, "deliveryFee"],
      ["payment_method", { payment_method: null }, "paymentMethod"],
      ["items", { items: null }, "items"],
      ["status_history", { status_history: null }, "statusHistory"],
      ["restaurant", { restaurant: null }, "restaurant"],
      ["user", { user: null }, "user"],
      ["restaurant latitude", { restaurant: { name: "Chez Tanti", latitude: null } }, "restaurantLat"],
      ["restaurant longitude", { restaurant: { name: "Chez Tanti", longitude: null } }, "restaurantLng"],
    ])("%s", (_name, overrides, field) => {
      const order = Order.fromJson(orderJson(overrides));
      expect(order[field]).toBeUndefined();
    });

    // Kept apart from the table above because the status is the one field here that never becomes
    // undefined.
    it("keeps a null order_status as unknown", () => {
      expect(Order.fromJson(orderJson({ order_status: null })).orderStatus).toBe(OrderStatus.unknown);
    });

    // These members have no field on the decoded object to compare, so the only observable result
    // is that decoding succeeds. Some, such as `user_id` and the item's `price`, are still read
    // for their kind, and null must pass that check.
    it.each<[string, JsonMap]>([
      ["user_id", { user_id: null }],
      ["driver_id", { driver_id: null }],
      ["payment_status", { payment_status: null }],
      ["order_note", { order_note: null, notes: null }],
      ["item id, price and unit_price", { items: [{ id: null, price: null, unit_price: null }] }],
      ["history id", { status_history: [{ id: null, status: "PENDING" }] }],
    ])("accepts a null %s it does not keep", (_name, overrides) => {
      expect(() => Order.fromJson(orderJson(overrides))).not.toThrow();
    });

    // Here the restaurant and customer objects exist but their members are null, so the fallbacks
    // must come from the member lookup and not only from an absent object.
    it("reads the derived texts of null restaurant and customer members as their fallbacks", () => {
      const order = Order.fromJson(
        orderJson({
          restaurant: { name: null, address: null, phone: null },
          user: { name: null, phone: null },
          order_amount: null,
          total_amount: null,
          delivery_fee: null,
        }),
      );
      expect([
        order.restaurantName,
        order.restaurantAddress,
        order.restaurantPhone,
        order.customerName,
        order.customerPhone,
        order.formattedTotal,
        order.formattedDeliveryFee,
      ]).toEqual(["Restaurant", "", "", "Client", "", "0 FCFA", "0 FCFA"]);
    });

    it("takes a null item or history member as absent", () => {
      const item = OrderItem.fromJson({
        name: null,
        food_name: null,
        drink_name: null,
        quantity: null,
        total: null,
        total_price: null,
      });
      expect([item.name, item.quantity, item.total, item.formattedTotal]).toEqual([
        undefined,
        undefined,
        undefined,
        "0 FCFA",
      ]);
      // A missing status becomes an empty text while a missing author stays undefined, so callers
      // must test the two differently.
      expect(OrderStatusHistory.fromJson({ status: null, changed_by: null })).toMatchObject({
        status: "",
        changedByName: undefined,
      });
      expect(OrderStatusHistory.fromJson({ changed_by: { name: null } }).changedByName).toBeUndefined();
    });
  });

  // The text and the list are dropped as a whole, whereas the object with a null name is kept and
  // only its name falls back. All three show the same default.
  it.each<[string, JsonMap]>([
    ["a restaurant given as text", { restaurant: "Chez Tanti" }],
    ["a restaurant given as a list", { restaurant: [{ name: "x" }] }],
    ["a restaurant whose name is null", { restaurant: { name: null } }],
  ])("ignores %s", (_name, overrides) => {
    const order = Order.fromJson(orderJson(overrides));
    expect(order.restaurantName).toBe("Restaurant");
  });

  it("ignores a customer that is not an object", () => {
    expect(Order.fromJson(orderJson({ user: null })).customerName).toBe("Client");
    expect(Order.fromJson(orderJson({ user: 5 })).user).toBeUndefined();
  });

  it("reads the restaurant's coordinates sent as texts", () => {
    const order = Order.fromJson(orderJson({ restaurant: { latitude: "12.5", longitude: "-1" } }));
    expect([order.restaurantLat, order.restaurantLng]).toEqual([12.5, -1]);
  });

  // Integers are stricter than decimals: `id` as "7" fails although a latitude sent as "12.5" is
  // accepted. An empty `order_amount` counts as present, so it fails instead of falling through to
  // `total_amount`; that second name is reached only once the first is null. Members that are read
  // but not kept, such as `driver_id` and the item's `price`, fail the decoding too.
  it.each<[string, JsonMap]>([
    ["id as text", { id: "7" }],
    ["id with a fraction", { id: 7.5 }],
    ["restaurant_id as text", { restaurant_id: "3" }],
    ["user_id as a boolean", { user_id: true }],
    ["driver_id as text", { driver_id: "2" }],
    ["latitude not a number", { latitude: "nord" }],
    ["order_amount empty text", { order_amount: "" }],
    ["delivery_fee a boolean", { delivery_fee: false }],
    ["total_amount an object", { order_amount: null, total_amount: { value: 1 } }],
    ["items not a list", { items: { id: 1 } }],
    ["items holding a text", { items: ["Poulet"] }],
    ["item id as text", { items: [{ id: "1" }] }],
    ["item quantity with a fraction", { items: [{ quantity: 1.5 }] }],
    ["item price not a number", { items: [{ price: "cher" }] }],
    ["item unit_price not a number", { items: [{ unit_price: "cher" }] }],
    ["item total not a number", { items: [{ total_price: "x" }] }],
    ["status_history not a list", { status_history: "PENDING" }],
    ["status_history holding a number", { status_history: [1] }],
    ["history id as text", { status_history: [{ id: "1" }] }],
    ["restaurant latitude not a number", { restaurant: { latitude: "abc" } }],
    ["restaurant longitude not a number", { restaurant: { longitude: "?" } }],
  ])("fails with a DecodingError on %s", (_name, overrides) => {
    expect(() => Order.fromJson(orderJson(overrides))).toThrow(DecodingError);
  });

  it("never fails with anything but a DecodingError, whatever object it is given", () => {
    // Mixes the real member names with random ones. With random strings alone, the generated
    // objects would hardly ever contain a member the decoder reads, and the readers would go
    // unexercised.
    const member = fc.oneof(
      fc.constantFrom(
        "id",
        "order_number",
        "restaurant_id",
        "user_id",
        "driver_id",
        "address",
        "delivery_address",
        "latitude",
        "delivery_lat",
        "longitude",
        "delivery_lng",
        "order_amount",
        "total_amount",
        "delivery_fee",
        "payment_method",
        "order_status",
        "items",
        "restaurant",
        "user",
        "status_history",
      ),
      fc.string(),
    );
    const json = fc.dictionary(member, fc.jsonValue(), { maxKeys: 12 });
    // The property fails when its callback returns false, and fast-check then shrinks the object
    // to a small counterexample. It runs 2000 times instead of the library's default 100, because
    // each object covers only a few combinations of member and kind.
    fc.assert(
      fc.property(json, (map) => {
        try {
          const order = Order.fromJson(map);
          // The getters the screens read must not fail either.
          const shown = [
            order.formattedTotal,
            order.formattedDeliveryFee,
            order.restaurantName,
            order.customerPhone,
          ];
          return shown.every((text) => typeof text === "string");
        } catch (error) {
          // A refusal is a valid outcome as long as it is a `DecodingError`; a `TypeError` from
          // reading into an unexpected shape returns false here.
          return error instanceof DecodingError;
        }
      }),
      { numRuns: 2000 },
    );
  });
});

describe("OrderItem.fromJson", () => {
  // The names are tried in the order `name`, `food_name`, `drink_name`, and a null one is skipped
  // like an absent one.
  it.each<[JsonMap, string | undefined]>([
    [{ name: "Poulet", food_name: "x" }, "Poulet"],
    [{ food_name: "Riz" }, "Riz"],
    [{ drink_name: "Bissap" }, "Bissap"],
    [{ name: null, drink_name: "Bissap" }, "Bissap"],
    [{ name: 7 }, "7"],
    [{}, undefined],
  ])("names %j as %j", (json, name) => {
    expect(OrderItem.fromJson(json).name).toBe(name);
  });

  // Rounding happens only in the text: "1250.5" is kept as 1250.5 and shown as "1251 FCFA".
  it.each<[JsonMap, number | undefined, string]>([
    [{ total: 3000 }, 3000, "3000 FCFA"],
    [{ total_price: "1250.5" }, 1250.5, "1251 FCFA"],
    [{}, undefined, "0 FCFA"],
  ])("reads the total of %j", (json, total, text) => {
    const item = OrderItem.fromJson(json);
    expect(item.total).toBe(total);
    expect(item.formattedTotal).toBe(text);
  });
});

describe("OrderStatusHistory.fromJson", () => {
  // Runs after each test even when an assertion fails, so a frozen clock cannot leak into the
  // following tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("keeps the status code as text and reads the author only from an object", () => {
    expect(OrderStatusHistory.fromJson({ status: "collected", changed_by: "Awa" })).toMatchObject({
      status: "collected",
      changedByName: undefined,
    });
    expect(OrderStatusHistory.fromJson({}).status).toBe("");
    expect(OrderStatusHistory.fromJson({ changed_by: { name: 5 } }).changedByName).toBe("5");
  });

  it("reads an ISO date-time with its offset as UTC fields", () => {
    // The offset is subtracted: 14:03 at +01:00 is 13:03 in UTC, still on the 19th.
    const entry = OrderStatusHistory.fromJson({ created_at: "2026-12-19T14:03:00+01:00" });
    expect([entry.createdAt.day, entry.createdAt.hour, entry.createdAt.minute]).toEqual([19, 13, 3]);
  });

  // Covers both ways to the fallback: texts that do not parse, including a month 13, and values
  // that are not texts and so are never parsed. None of them may fail the decoding.
  it.each([["hier"], [""], [12345], [null], [undefined], ["2026-13-01T00:00:00Z"]])(
    "takes the decoding time when created_at is %j",
    (value) => {
      vi.useFakeTimers();
      // The clock must be set before decoding, since the fallback time is read at that moment.
      // `Date` counts months from 0, so 11 is December, while the decoded `month` counts from 1
      // and gives 12. The date is built from local fields, and hour 9 is expected back whatever
      // the machine's time zone.
      vi.setSystemTime(new Date(2026, 11, 19, 9, 30));
      const entry = OrderStatusHistory.fromJson({ created_at: value });
      expect([
        entry.createdAt.year,
        entry.createdAt.month,
        entry.createdAt.day,
        entry.createdAt.hour,
      ]).toEqual([2026, 12, 19, 9]);
    },
  );
});
