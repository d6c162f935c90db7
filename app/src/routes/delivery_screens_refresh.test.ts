/*
 * Checks which requests the dashboard, the orders list and the order details send after an order
 * is accepted, collected or delivered. The controllers run on one router and the shared registry,
 * over fake endpoints that add their name to a single `requests` array. Each test opens the
 * screens from the bottom up, lets their first loads end, empties the array, acts, and compares
 * what was added. Some actions are answered without the order, so screens must ask again; others
 * carry it, so the details and the list can use it directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Notifier } from "../core/notifier";
import { ScreenRouter, type RouteArguments, type RouteDefinition } from "../core/screen_router";
import { registry, type ServiceKey } from "../core/service_registry";
import type { JsonMap } from "../data/json";
import { overJson } from "../data/repositories/testing/json_endpoints";
import { order, orderJson } from "../data/models/order_test_support";
import { FakePositions } from "../services/fake_positions";
import { HomeController } from "../modules/home/home_controller";
import { dashboard } from "../modules/home/home_test_support";
import { OrdersController } from "../modules/orders/orders_controller";
import { OrderDetailsController } from "../modules/order_details/order_details_controller";
import { OrderAnswers } from "../services/order_answers";
import { OrderStatus } from "../data/models/order_status";

/**
 * The dashboard, the orders list and the details of one order stacked as a driver opens them, over one
 * fake backend that counts what each screen asks: a delivery action must reload the details at once and
 * each hidden screen once, when it is on top again.
 */
function stackedScreens({
  answerWithOrder = false,
  offered = [],
}: {
  /** The actions answer `{message, data: order}`, as the backend does; else with no order. */
  readonly answerWithOrder?: boolean;
  /**
   * What the list's available-orders endpoint answers. The body is built once, so an order
   * accepted since would still be in it if the list asked again.
   */
  readonly offered?: readonly JsonMap[];
} = {}) {
  // The router uses the global registry because `open` below looks the controllers up there.
  const router = new ScreenRouter(registry);
  const home = dashboard();
  // Emptied with `length = 0` rather than replaced, since the fakes and the tests hold the same
  // array.
  const requests: string[] = [];
  // Makes an endpoint that records its name as soon as it is called, then answers a fixed body, by
  // default an empty list.
  const counted =
    (name: string, body: JsonMap = { data: [] }) =>
    () => {
      requests.push(name);
      return Promise.resolve(body);
    };
  const homeApi = overJson({
    getProfile: counted("home /me", { user: {} }),
    getWalletAndStats: counted("home /driver/wallet"),
    getActiveDeliveries: counted("home /driver/active-deliveries"),
    getAvailableOrders: counted("home /driver/available-orders"),
  });
  // The dashboard comes already built, so its endpoints are replaced on its `deps`; the other two
  // controllers get their fakes through the constructor.
  vi.spyOn(home.deps.auth, "getProfile").mockImplementation(homeApi.getProfile);
  vi.spyOn(home.deps.drivers, "getWalletAndStats").mockImplementation(homeApi.getWalletAndStats);
  vi.spyOn(home.deps.drivers, "getActiveDeliveries").mockImplementation(homeApi.getActiveDeliveries);
  vi.spyOn(home.deps.orders, "getAvailableOrders").mockImplementation(homeApi.getAvailableOrders);
  const shown = order({ id: 7, order_status: "ACCEPTED_BY_DRIVER" });
  // Undefined makes `counted` fall back to its default body, because a default parameter also
  // applies to an explicit undefined. The action then succeeds with `{ data: [] }`, which names no
  // order.
  const answer = (status: string, id = 7): JsonMap | undefined =>
    answerWithOrder ? { message: "OK", data: orderJson({ id, order_status: status }) } : undefined;
  const listApi = overJson({
    getAvailableOrders: counted("orders /driver/available-orders", { data: [...offered] }),
    getOrderHistory: counted("orders /driver/order-history", { data: { data: [] } }),
    // The id comes from the call, so accepting order 8 is answered with order 8. The final `()`
    // runs the endpoint that `counted` has just made.
    acceptOrder: (id: number) => counted("orders accept", answer("ACCEPTED_BY_DRIVER", id))(),
    getActiveDeliveries: counted("orders /driver/active-deliveries"),
    getDistanceToRestaurant: counted("distance", { data: { distance_km: 1, duration_minutes: 2 } }),
  });
  // Order 7 is read back as COLLECTED whenever it is asked for, which suits the reload that
  // follows the collect in the first test.
  const detailsApi = overJson({
    getOrderDetails: counted("details /orders/7", { data: orderJson({ id: 7, order_status: "COLLECTED" }) }),
    acceptOrder: counted("details accept", answer("ACCEPTED_BY_DRIVER")),
    collectOrder: counted("details collect", answer("COLLECTED")),
    deliverOrder: counted("details deliver", answer("DELIVERED")),
  });
  // One instance for the list and the details; with one each, what one screen records there would
  // not be seen by the other.
  const answers = new OrderAnswers();
  const common = {
    // A function, so that the arguments are read from the router when a controller asks, not while
    // this object is built.
    routeArguments: () => router.arguments,
    positions: () => new FakePositions(12.37, -1.52),
    notifier: new Notifier(),
    screens: router,
  };
  // The binding only registers a factory. The controller is made when `registry.get` first asks
  // for it, which `open` does in place of the page, as this page draws nothing.
  const route = <C>(name: string, key: ServiceKey<C>, make: () => C): RouteDefinition => ({
    name,
    load: () =>
      Promise.resolve({
        page: () => null,
        binding: {
          dependencies: () => {
            registry.addLazy(key, make);
          },
        },
      }),
  });
  router.configure([
    route("/home", HomeController, () => home.controller),
    route(
      "/orders",
      OrdersController,
      () => new OrdersController({ orders: listApi, drivers: listApi, ...common, answers }),
    ),
    route(
      "/order-details",
      OrderDetailsController,
      () => new OrderDetailsController({ orders: detailsApi, drivers: listApi, ...common, router, answers }),
    ),
  ]);
  /** Opens a route and builds its controller, as its page does. */
  const open = async <C>(
    name: "/home" | "/orders" | "/order-details",
    key: ServiceKey<C>,
    args?: RouteArguments,
  ) => {
    // Without arguments the spread adds nothing, so the router is called with the name alone
    // rather than with an explicit undefined.
    void router.open(name, ...((args === undefined ? [] : [args]) as []));
    // The route's binding must have run before the registry can know the key.
    await router.settled();
    const controller = registry.get(key);
    // Passes at once if an earlier screen has already asked something, so it does not prove that
    // this screen's load is over; the tests await `settled` for that.
    await vi.waitFor(() => {
      expect(requests.length).toBeGreaterThan(0);
    });
    return controller;
  };
  // A zero timer runs after the pending promise callbacks, so chains of answers that are already
  // resolved finish first.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { router, requests, open, settled, shown };
}

beforeEach(() => {
  registry.clear();
});

afterEach(() => {
  registry.clear();
});

describe("the screens under the details after a delivery action", () => {
  it("reload once each what the actions changed, when they are on top again, and not while hidden", async () => {
    const { router, requests, open, settled, shown } = stackedScreens();
    await open("/home", HomeController);
    await open("/orders", OrdersController);
    const details = await open("/order-details", OrderDetailsController, { order: shown });
    await settled();
    // Drops the requests of the opening loads, so that what follows belongs to the action.
    requests.length = 0;

    await details.collectOrder();
    await settled();
    // Only the details screen asked anything: its action and its own order.
    expect(requests).toEqual(["details collect", "details /orders/7"]);

    requests.length = 0;
    await details.deliverOrder(true);
    await settled();
    // The details closed itself; the list under it, now on top, reloads the lists the two actions changed.
    expect(router.currentRoute).toBe("/orders");
    // The order counts here. Two actions took place while the list was hidden, yet each of its two
    // changed lists is asked for once.
    expect(requests).toEqual([
      "details deliver",
      "orders /driver/active-deliveries",
      "orders /driver/order-history",
    ]);

    requests.length = 0;
    // Brings the dashboard back on top. Its requests are sorted on a copy below, so their order is
    // not checked.
    router.close();
    await settled();
    // The dashboard: its deliveries and the day's figures, not the profile nor the offered orders.
    expect([...requests].sort()).toEqual(["home /driver/active-deliveries", "home /driver/wallet"]);

    // Shown again without anything new: nothing more is asked.
    requests.length = 0;
    await open("/orders", OrdersController);
    router.close();
    await settled();
    // Only the dashboard's requests are looked at, since the newly opened list sends its own.
    expect(requests.filter((r) => r.startsWith("home"))).toEqual([]);
  });
});

describe("the screens after a delivery action whose answer carries the order", () => {
  it("show the answered order on the details and place it in the list, asking nothing again", async () => {
    const { router, requests, open, settled, shown } = stackedScreens({ answerWithOrder: true });
    await open("/home", HomeController);
    const list = await open("/orders", OrdersController);
    const details = await open("/order-details", OrderDetailsController, { order: shown });
    await settled();
    requests.length = 0;

    await details.collectOrder();
    await settled();
    // No "details /orders/7" this time: the answer already held the order.
    expect(requests).toEqual(["details collect"]);
    expect(details.order.value?.orderStatus).toBe(OrderStatus.collected);
    expect(details.canDeliver).toBe(true);

    requests.length = 0;
    await details.deliverOrder(true);
    await settled();
    expect(router.currentRoute).toBe("/orders");
    expect(requests).toEqual(["details deliver"]);
    expect(list.activeOrders.all.map((o) => o.id)).not.toContain(7);
    // The history endpoint answers an empty list, so order 7 can only come from the delivery's
    // answer.
    expect(list.historyOrders.all[0]?.id).toBe(7);
    expect(list.historyOrders.all[0]?.orderStatus).toBe(OrderStatus.delivered);

    requests.length = 0;
    router.close();
    await settled();
    // The dashboard still reloads what it shows of the change: its deliveries and the day's figures.
    expect([...requests].sort()).toEqual(["home /driver/active-deliveries", "home /driver/wallet"]);
  });

  it("an accept on the details shows the answered order there and in the list's deliveries", async () => {
    const { requests, open, settled } = stackedScreens({ answerWithOrder: true });
    await open("/home", HomeController);
    const list = await open("/orders", OrdersController);
    const offered = order({ id: 7, order_status: "ACCEPTED_BY_RESTO" });
    const details = await open("/order-details", OrderDetailsController, { order: offered });
    await settled();
    requests.length = 0;

    await details.acceptOrder();
    await settled();
    expect(requests).toEqual(["details accept"]);
    expect(details.canCollect).toBe(true);
    // The active-deliveries endpoint is empty too: this entry comes from the answer to the accept.
    expect(list.activeOrders.all.map((o) => [o.id, o.orderStatus])).toEqual([
      [7, OrderStatus.acceptedByDriver],
    ]);
  });

  it("an accept on the list moves the order to the deliveries in progress with no list asked again", async () => {
    const offered = [orderJson({ id: 8 }), orderJson({ id: 9 })];
    const { router, requests, open, settled } = stackedScreens({ answerWithOrder: true, offered });
    await open("/home", HomeController);
    const list = await open("/orders", OrdersController);
    // The first pass starts once all three lists are in; its distance is what the card keeps.
    await vi.waitFor(() => {
      expect(list.distances.get(8)).toBeDefined();
    });
    // Order 8 may have its distance while order 9's is still being asked. Waiting for the whole
    // pass keeps a late "distance" out of the emptied array.
    await list.distancePass;
    requests.length = 0;

    const [first] = list.availableOrders.all;
    if (first === undefined) throw new Error("no offered order");
    await list.acceptOrder(first);
    await settled();
    expect(requests).toEqual(["orders accept"]);
    // The endpoint would still answer 8 and 9, so a lone 9 shows that the list removed the
    // accepted order itself.
    expect(list.availableOrders.all.map((o) => o.id)).toEqual([9]);
    expect(list.activeOrders.all.map((o) => [o.id, o.orderStatus])).toEqual([
      [8, OrderStatus.acceptedByDriver],
    ]);
    // Its distance stays on its card.
    expect(list.distances.get(8)).toBeDefined();

    requests.length = 0;
    // After an accept the dashboard asks for the offers and the deliveries, but not the wallet,
    // which it does ask for after a delivery.
    router.close();
    await settled();
    expect([...requests].sort()).toEqual(["home /driver/active-deliveries", "home /driver/available-orders"]);
  });
});
