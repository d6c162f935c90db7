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

/**
 * The dashboard, the orders list and the details of one order stacked as a driver opens them, over one
 * fake backend that counts what each screen asks: a delivery action must reload the details at once and
 * each hidden screen once, when it is on top again.
 */
function stackedScreens() {
  const router = new ScreenRouter(registry);
  const home = dashboard();
  const requests: string[] = [];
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
  vi.spyOn(home.deps.auth, "getProfile").mockImplementation(homeApi.getProfile);
  vi.spyOn(home.deps.drivers, "getWalletAndStats").mockImplementation(homeApi.getWalletAndStats);
  vi.spyOn(home.deps.drivers, "getActiveDeliveries").mockImplementation(homeApi.getActiveDeliveries);
  vi.spyOn(home.deps.orders, "getAvailableOrders").mockImplementation(homeApi.getAvailableOrders);
  const shown = order({ id: 7, order_status: "ACCEPTED_BY_DRIVER" });
  const listApi = overJson({
    getAvailableOrders: counted("orders /driver/available-orders"),
    getOrderHistory: counted("orders /driver/order-history", { data: { data: [] } }),
    acceptOrder: counted("orders accept"),
    getActiveDeliveries: counted("orders /driver/active-deliveries"),
    getDistanceToRestaurant: counted("distance", { data: { distance_km: 1, duration_minutes: 2 } }),
  });
  const detailsApi = overJson({
    getOrderDetails: counted("details /orders/7", { data: orderJson({ id: 7, order_status: "COLLECTED" }) }),
    acceptOrder: counted("details accept"),
    collectOrder: counted("details collect"),
    deliverOrder: counted("details deliver"),
  });
  const common = {
    routeArguments: () => router.arguments,
    positions: () => new FakePositions(12.37, -1.52),
    notifier: new Notifier(),
    screens: router,
  };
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
      () => new OrdersController({ orders: listApi, drivers: listApi, ...common }),
    ),
    route(
      "/order-details",
      OrderDetailsController,
      () => new OrderDetailsController({ orders: detailsApi, drivers: listApi, ...common, router }),
    ),
  ]);
  /** Opens a route and builds its controller, as its page does. */
  const open = async <C>(
    name: "/home" | "/orders" | "/order-details",
    key: ServiceKey<C>,
    args?: RouteArguments,
  ) => {
    void router.open(name, ...((args === undefined ? [] : [args]) as []));
    await router.settled();
    const controller = registry.get(key);
    await vi.waitFor(() => {
      expect(requests.length).toBeGreaterThan(0);
    });
    return controller;
  };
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
    expect(requests).toEqual([
      "details deliver",
      "orders /driver/active-deliveries",
      "orders /driver/order-history",
    ]);

    requests.length = 0;
    router.close();
    await settled();
    // The dashboard: its deliveries and the day's figures, not the profile nor the offered orders.
    expect([...requests].sort()).toEqual(["home /driver/active-deliveries", "home /driver/wallet"]);

    // Shown again without anything new: nothing more is asked.
    requests.length = 0;
    await open("/orders", OrdersController);
    router.close();
    await settled();
    expect(requests.filter((r) => r.startsWith("home"))).toEqual([]);
  });
});
