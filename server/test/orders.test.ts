/*
 * Follows orders through the HTTP API, from their creation with the admin key to delivery or
 * cancellation, as two competing drivers see them. One app and both drivers' sessions are shared
 * by the whole suite, so each test places its own order and looks for it by id instead of counting
 * on an empty list. Requests go through the app, while SQL statements set up a driver's state or
 * count what was written. Besides the status codes, the tests check the exact French messages and
 * that a refused step changes nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_UNVALIDATED, DEMO_VALIDATED, adminHeaders, type TestApp } from "./helpers.js";
import {
  act,
  collectedOrder,
  driverIdOf,
  listenToPushes,
  placeOrder,
  validateDriver,
  twoWorkingDrivers,
  type DriverSession,
  like,
} from "./delivery_fixtures.js";
import type { OrderJson } from "../src/schemas/orders.js";

let t: TestApp;
let alice: DriverSession; // validated demo driver
let bob: DriverSession; // second driver, validated here so that the two can compete

beforeAll(async () => {
  // The parentheses are required: without them the opening brace would start a block instead of an
  // assignment to the existing variables.
  ({ t, alice, bob } = await twoWorkingDrivers());
});

afterAll(async () => {
  await t.close();
});

/**
 * `t` is read at each call, so this can be defined before the app has been built.
 */
const get = (session: DriverSession, url: string) =>
  t.app.inject({ method: "GET", url, headers: session.headers });

describe("orders offered to drivers", () => {
  it("lists ready orders without a driver, hiding the customer", async () => {
    const order = await placeOrder(t.app, { payment_method: "card" });
    const r = await get(bob, "/api/driver/available-orders");
    expect(r.statusCode).toBe(200);
    const listed = r.json<{ data: OrderJson[] }>().data;
    // Holds for all listed orders, including those this test did not place. On an empty list
    // `every` would be true, which is why the new order is looked up next.
    expect(
      listed.every((o) => o.order_status === "ACCEPTED_BY_RESTO" && o.driver_id === null && o.user === null),
    ).toBe(true);
    const mine = listed.find((o) => o.id === order.id);
    expect(mine).toBeDefined();
    // Compares the complete set of keys, so an extra field fails as well as a missing one. `user`
    // stays among them with the value null: the customer is hidden, not left out.
    expect(Object.keys(mine ?? {}).sort()).toEqual(
      [
        "id",
        "order_number",
        "restaurant_id",
        "user_id",
        "driver_id",
        "address",
        "latitude",
        "longitude",
        "order_amount",
        "delivery_fee",
        "payment_method",
        "payment_status",
        "order_status",
        "order_note",
        "created_at",
        "updated_at",
        "restaurant",
        "user",
        "items",
        "status_history",
      ].sort(),
    );
    // `toEqual` tolerates no additional key, so this also limits what a driver learns about the
    // restaurant before accepting.
    expect(mine?.restaurant).toEqual({
      id: like.number,
      name: like.string,
      address: like.string,
      phone: like.string,
      latitude: like.number,
      longitude: like.number,
    });
    // No items were given, so the app filled in a meal. The second entry may be whatever it likes,
    // but there must be exactly two.
    expect(mine?.items).toEqual([
      {
        id: like.number,
        name: like.string,
        quantity: like.number,
        price: like.number,
        total: like.number,
      },
      like.anything,
    ]);
    // UTC with whole seconds. The milliseconds that `toISOString` adds would not match.
    expect(mine?.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
  });

  it("never offers a pending order and hides it from details", async () => {
    // `ready: false` leaves the order at PENDING, before the restaurant has accepted it.
    const pending = await placeOrder(t.app, { ready: false });
    const listed = (await get(alice, "/api/driver/available-orders")).json<{ data: OrderJson[] }>().data;
    expect(listed.some((o) => o.id === pending.id)).toBe(false);
    // 404 and not 403, so the driver cannot tell a pending order from one that does not exist.
    expect((await get(alice, `/api/orders/${pending.id}`)).statusCode).toBe(404);
  });

  it("pushes order_ready to online validated drivers only", async () => {
    const pushes = await listenToPushes(t.app, alice, "device-alice-ready");
    t.app.db
      .prepare("UPDATE drivers SET is_available = 1 WHERE id = ?")
      .run(driverIdOf(t.app, DEMO_VALIDATED));
    // Bob has a listening device as well, so his empty list below can only come from being
    // offline, not from having nowhere to receive a push.
    const offline = await listenToPushes(t.app, bob, "device-bob-ready");
    t.app.db
      .prepare("UPDATE drivers SET is_available = 0 WHERE id = ?")
      .run(driverIdOf(t.app, DEMO_UNVALIDATED));
    const order = await placeOrder(t.app);
    expect(pushes).toContainEqual({
      data: { type: "order_ready", order_id: String(order.id) },
      notification: { title: "🔔 Nouvelle commande !", body: like.containing("FCFA") },
    });
    expect(offline).toHaveLength(0);
  });
});

describe("a delivery from accept to deliver", () => {
  it("shows the customer to the driver who accepted, and records who did what", async () => {
    const order = await placeOrder(t.app, { payment_method: "card" });
    // A card order, so that the delivery further down needs no cash confirmation.
    const accepted = await act(t.app, alice, order.id, "accept");
    expect(accepted.statusCode).toBe(200);
    const body = accepted.json<{ message: string; data: OrderJson }>();
    expect(body.message).toBe("Commande acceptée.");
    expect(body.data).toMatchObject({
      order_status: "ACCEPTED_BY_DRIVER",
      driver_id: driverIdOf(t.app, DEMO_VALIDATED),
    });
    expect(body.data.user).toEqual({
      id: like.number,
      name: like.string,
      phone: like.string,
    });

    const active = (await get(alice, "/api/driver/active-deliveries")).json<{ data: OrderJson[] }>().data;
    expect(active.map((o) => o.id)).toContain(order.id);

    expect(
      (await act(t.app, alice, order.id, "collect")).json<OrderJson & { data: OrderJson }>().data
        .order_status,
    ).toBe("COLLECTED");
    // The last argument says that no cash was received. That is accepted for a card order, while
    // the same call on a cash order is refused further below.
    const delivered = await act(t.app, alice, order.id, "deliver", false);
    expect(delivered.statusCode).toBe(200);
    const details = (await get(alice, `/api/orders/${order.id}`)).json<{ data: OrderJson }>().data;
    expect(details.order_status).toBe("DELIVERED");
    // The first two entries date from the creation of the order, the last three from the driver's
    // own calls. The order of the list matters.
    expect(details.status_history.map((h) => h.status)).toEqual([
      "PENDING",
      "ACCEPTED_BY_RESTO",
      "ACCEPTED_BY_DRIVER",
      "COLLECTED",
      "DELIVERED",
    ]);
    const driverName = details.status_history[2]?.changed_by.name;
    // The third entry, the acceptance, serves as reference: collection and delivery must bear the
    // same name.
    expect(details.status_history.slice(2).every((h) => h.changed_by.name === driverName)).toBe(true);

    // One entry per page while `total` counts the whole history. This shows that the total is not
    // the length of the page.
    const history = (await get(alice, "/api/driver/order-history?per_page=1&page=1")).json<{
      data: { data: OrderJson[]; current_page: number; per_page: number; total: number };
    }>();
    expect(history.data).toMatchObject({ current_page: 1, per_page: 1 });
    expect(history.data.total).toBeGreaterThan(1);
    // The single entry on the first page is the order just delivered, so the history starts with
    // the most recent one.
    expect(history.data.data[0]?.id).toBe(order.id);
  });
});

describe("one order, two drivers", () => {
  it("gives one 200 and one 409 when both accept at once", async () => {
    const order = await placeOrder(t.app);
    // Both requests are started before either is awaited. Which driver wins is left open, so the
    // statuses are sorted and the loser is picked by its 409.
    const [a, b] = await Promise.all([
      act(t.app, alice, order.id, "accept"),
      act(t.app, bob, order.id, "accept"),
    ]);
    expect([a.statusCode, b.statusCode].sort()).toEqual([200, 409]);
    const loser = a.statusCode === 409 ? a : b;
    expect(loser.json()).toEqual({ message: "Cette commande a déjà été acceptée par un autre livreur." });
    // Counted in the table itself: a loser that wrote its history line before being refused would
    // still answer 409, but leave two rows.
    const history = t.app.db
      .prepare(
        "SELECT COUNT(*) AS n FROM order_status_history WHERE order_id = ? AND status = 'ACCEPTED_BY_DRIVER'",
      )
      .get(order.id) as { n: number };
    expect(history.n).toBe(1);
  });

  it("hides another driver's order: details, collect and deliver answer 404", async () => {
    // Alice holds the order, already collected. Her own second `collect` would get 422, whereas
    // Bob gets 404: ownership is settled before the status is looked at, and the answer does not
    // reveal the order.
    const order = await collectedOrder(t.app, alice);
    expect((await get(bob, `/api/orders/${order.id}`)).statusCode).toBe(404);
    const collect = await act(t.app, bob, order.id, "collect");
    expect(collect.statusCode).toBe(404);
    expect(collect.json()).toEqual({ message: "Commande introuvable." });
    expect((await act(t.app, bob, order.id, "deliver")).statusCode).toBe(404);
    // And nothing moved.
    const still = (await get(alice, `/api/orders/${order.id}`)).json<{ data: OrderJson }>().data;
    expect(still.order_status).toBe("COLLECTED");
  });

  it("refuses an unvalidated driver with the validation message", async () => {
    // Bob was validated for this suite, so the validation is withdrawn for the length of this test
    // only.
    t.app.db
      .prepare("UPDATE drivers SET is_verified = 0 WHERE id = ?")
      .run(driverIdOf(t.app, DEMO_UNVALIDATED));
    try {
      const order = await placeOrder(t.app);
      const r = await act(t.app, bob, order.id, "accept");
      expect(r.statusCode).toBe(403);
      expect(r.json()).toEqual({ message: "Votre compte doit être validé par un administrateur." });
    } finally {
      // In `finally`, because the app is shared: a failed assertion must not leave Bob unvalidated
      // for the tests that follow.
      validateDriver(t.app, DEMO_UNVALIDATED);
    }
  });

  it("answers 404 for an unknown order and 422 for an id that is not a number", async () => {
    // A well-formed id without an order is a missing record, while text in its place is invalid
    // input.
    expect((await act(t.app, alice, 999999, "accept")).statusCode).toBe(404);
    expect((await get(alice, "/api/orders/abc")).statusCode).toBe(422);
  });
});

describe("state machine refusals", () => {
  // The three cancelled stages differ in how far the order had come: "in the kitchen" is cancelled
  // while PENDING, "on offer" once ready but not accepted, and plain "cancelled" after Alice
  // accepted it. The expected answers depend on that.
  type Stage =
    | "pending"
    | "ready"
    | "accepted"
    | "collected"
    | "delivered"
    | "cancelled"
    | "cancelled in the kitchen"
    | "cancelled on offer";

  const cancel = (orderId: number) =>
    t.app.inject({
      method: "POST",
      url: `/api/sandbox/admin/orders/${orderId}/cancel`,
      headers: adminHeaders(),
    });

  // Brings a new order to the given stage through the same routes a client uses. The object
  // returned is the order as it was placed, so its status is out of date; callers should use only
  // its id.
  async function orderAt(stage: Stage): Promise<OrderJson> {
    const inKitchen = stage === "pending" || stage === "cancelled in the kitchen";
    // Paid by card, so that a refused delivery cannot be due to missing cash.
    const order = await placeOrder(t.app, { ready: !inKitchen, payment_method: "card" });
    if (stage === "cancelled in the kitchen" || stage === "cancelled on offer") {
      await cancel(order.id);
      return order;
    }
    // "pending", "ready" and "cancelled" get no steps here; the last one is completed after the
    // loop.
    const steps: ("accept" | "collect" | "deliver")[] =
      stage === "accepted"
        ? ["accept"]
        : stage === "collected"
          ? ["accept", "collect"]
          : stage === "delivered"
            ? ["accept", "collect", "deliver"]
            : [];
    // One call at a time, because each step needs the status that the previous one left.
    for (const step of steps) await act(t.app, alice, order.id, step);
    if (stage === "cancelled") {
      await act(t.app, alice, order.id, "accept");
      await cancel(order.id);
    }
    return order;
  }

  it.each<[Stage, "accept" | "collect" | "deliver", number, string]>([
    // Never offered to anyone: answered like a missing order, as reading it is.
    ["pending", "accept", 404, "Commande introuvable."],
    ["cancelled in the kitchen", "accept", 404, "Commande introuvable."],
    ["cancelled on offer", "accept", 422, "Cette commande a été annulée."],
    ["accepted", "accept", 422, "Vous avez déjà accepté cette commande."],
    ["collected", "accept", 422, "Vous avez déjà accepté cette commande."],
    ["delivered", "accept", 422, "Cette commande a déjà été livrée."],
    ["cancelled", "accept", 422, "Cette commande a été annulée."],
    ["pending", "collect", 404, "Commande introuvable."],
    ["ready", "collect", 404, "Commande introuvable."],
    ["collected", "collect", 422, "Cette commande a déjà été récupérée."],
    ["delivered", "collect", 422, "Cette commande a déjà été livrée."],
    ["cancelled", "collect", 422, "Cette commande a été annulée."],
    ["ready", "deliver", 404, "Commande introuvable."],
    ["accepted", "deliver", 422, "La commande doit être récupérée avant d'être livrée."],
    ["delivered", "deliver", 422, "Cette commande a déjà été livrée."],
    ["cancelled", "deliver", 422, "Cette commande a été annulée."],
  ])("an order %s refuses %s with %i", async (stage, action, status, message) => {
    // The table follows one rule: 404 while the order is none of this driver's business, 422 once
    // it has been offered or accepted. So `collect` on a ready order that Alice never accepted is
    // 404, but `accept` on an order cancelled while on offer is 422.
    const order = await orderAt(stage);
    const r = await act(t.app, alice, order.id, action);
    expect(r.statusCode).toBe(status);
    expect(r.json<{ message: string }>().message).toBe(message);
  });

  it.each<[Stage, "ready" | "cancel", string]>([
    ["ready", "ready", "Cette commande a déjà été marquée comme prête."],
    ["delivered", "cancel", "Cette commande a déjà été livrée."],
    ["cancelled", "cancel", "Cette commande a été annulée."],
    ["delivered", "ready", "Cette commande a déjà été livrée."],
  ])("the restaurant side cannot %s→%s", async (stage, action, message) => {
    // These calls use the admin key, which is not tied to one driver's orders. The refusals here
    // are therefore 422 with the reason, with no 404 among them.
    const order = await orderAt(stage);
    const r = await t.app.inject({
      method: "POST",
      url: `/api/sandbox/admin/orders/${order.id}/${action}`,
      headers: adminHeaders(),
    });
    expect(r.statusCode).toBe(422);
    expect(r.json<{ message: string }>().message).toBe(message);
  });

  it("a cash order cannot be delivered without the payment, and stays collected", async () => {
    const order = await collectedOrder(t.app, alice, { payment_method: "cash" });
    const r = await act(t.app, alice, order.id, "deliver", false);
    expect(r.statusCode).toBe(422);
    // The same sentence appears as the general message and under the field, so a client can show
    // it in either place.
    expect(r.json()).toEqual({
      message: "Le paiement en espèces doit être reçu avant de confirmer la livraison.",
      errors: {
        payment_received: ["Le paiement en espèces doit être reçu avant de confirmer la livraison."],
      },
    });
    // Read again through the API: the refusal must come before anything is written.
    expect((await get(alice, `/api/orders/${order.id}`)).json<{ data: OrderJson }>().data.order_status).toBe(
      "COLLECTED",
    );
  });

  // The value must be a real boolean. The text "true" and the number 1 are refused rather than
  // converted, and leaving the field out does not count as false.
  it.each([
    ["missing", {}],
    ["a text", { payment_received: "true" }],
    ["a number", { payment_received: 1 }],
  ])("deliver refuses payment_received %s with 422", async (_label, payload) => {
    // A card order needs no cash, so the only thing left to refuse is the form of the field.
    const order = await collectedOrder(t.app, alice, { payment_method: "card" });
    const r = await t.app.inject({
      method: "POST",
      url: `/api/driver/orders/${order.id}/deliver`,
      headers: alice.headers,
      payload,
    });
    expect(r.statusCode).toBe(422);
    // The list has to match exactly: no other field may be reported along with this one.
    expect(Object.keys(r.json<{ errors: Record<string, string[]> }>().errors)).toEqual(["payment_received"]);
  });
});

describe("cancellation by the platform", () => {
  it("pushes order_cancelled to the assigned driver", async () => {
    // Registered before the order is placed, so the array may also hold the push that offered it.
    // That is why the cancellation is looked for among the entries.
    const pushes = await listenToPushes(t.app, alice, "device-alice-cancel");
    const order = await placeOrder(t.app);
    await act(t.app, alice, order.id, "accept");
    const r = await t.app.inject({
      method: "POST",
      url: `/api/sandbox/admin/orders/${order.id}/cancel`,
      headers: adminHeaders(),
    });
    expect(r.statusCode).toBe(200);
    expect(r.json<{ data: OrderJson }>().data.order_status).toBe("CANCELLED");
    expect(pushes).toContainEqual({
      data: { type: "order_cancelled", order_id: String(order.id) },
      notification: { title: "Commande annulée", body: like.containing(order.order_number) },
    });
    // The driver still finds it in the history, with the customer.
    const history = (await get(alice, "/api/driver/order-history")).json<{ data: { data: OrderJson[] } }>()
      .data.data;
    expect(history.find((o) => o.id === order.id)?.order_status).toBe("CANCELLED");
  });
});

describe("sandbox order creation", () => {
  // The request carries Alice's valid driver token, not an empty header. It still gets 401, as a
  // driver token means nothing on this route.
  it("needs the admin key", async () => {
    const r = await t.app.inject({
      method: "POST",
      url: "/api/sandbox/admin/orders",
      headers: alice.headers,
      payload: {},
    });
    expect(r.statusCode).toBe(401);
  });

  it("fills in a restaurant, a nearby customer and a meal when nothing is given", async () => {
    const order = await placeOrder(t.app, { ready: false });
    const names = (order.items as { name: string }[]).map((i) => i.name);
    // Two different names, so the meal is not one dish listed twice.
    expect(new Set(names).size).toBe(2);
    // The amount must be the sum of the line totals, even when the app chose the items itself.
    const total = (order.items as { total: number }[]).reduce((sum, i) => sum + i.total, 0);
    expect(order.order_amount).toBe(total);
    expect(order.user).not.toBeNull();
  });

  it("computes the amount from the items and starts PENDING", async () => {
    const order = await placeOrder(t.app, {
      ready: false,
      payment_method: "mobile_money",
      delivery_fee: 1200,
      items: [
        { name: "Riz gras", quantity: 2, price: 2500 },
        { name: "Bissap", quantity: 3, price: 500 },
      ],
    });
    // 2 × 2500 + 3 × 500 = 6500. The fee of 1200 is kept apart and not added to the amount. Mobile
    // money counts as paid from the start, although the order itself is still PENDING.
    expect(order).toMatchObject({
      order_status: "PENDING",
      order_amount: 6500,
      delivery_fee: 1200,
      payment_method: "mobile_money",
      payment_status: "paid",
    });
    expect(order.order_number).toMatch(/^RD-\d{6}$/);
  });

  // The third value is the field that must carry the error. A quantity of zero sits inside an
  // item, yet it is reported under the top-level name "items".
  it.each([
    ["an unknown restaurant", { restaurant_id: 9999 }, "restaurant_id"],
    ["a negative fee", { delivery_fee: -5 }, "delivery_fee"],
    ["a zero quantity", { items: [{ name: "x", quantity: 0, price: 100 }] }, "items"],
    ["an unknown payment method", { payment_method: "cheque" }, "payment_method"],
  ])("refuses %s with 422", async (_label, payload, field) => {
    const r = await t.app.inject({
      method: "POST",
      url: "/api/sandbox/admin/orders",
      headers: adminHeaders(),
      payload,
    });
    expect(r.statusCode).toBe(422);
    expect(Object.keys(r.json<{ errors: Record<string, string[]> }>().errors)).toContain(field);
  });
});
