/*
 * Exercises `OrdersController` against mocked endpoints, from opening the screen to loading the
 * three lists, measuring distances, accepting an order and reloading after a change. Cases queue
 * answers on a fake backend, build a controller around it, then check the controller's observable
 * state, the requests sent, the notices and the debug log. Loading the lists and measuring
 * distances are separate steps: `loadOrders` settles first, and `distancePass` has to be awaited
 * before distances are checked. The service registry and the debug log are shared by the whole
 * module, so they are emptied between cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearDebugLog, debugLines } from "../../core/debug_log";
import { Notifier } from "../../core/notifier";
import type { RefreshOptions, RouteArguments } from "../../core/screen_router";
import { registry } from "../../core/service_registry";
import { ApiException } from "../../data/api/api_exception";
import type { JsonMap } from "../../data/json";
import { OpenDashboard } from "../../services/open_dashboard";
import { OrdersController, type OrdersDriverApi, type OrdersOrderApi } from "./orders_controller";
import { RestaurantDistances } from "../../services/restaurant_distances";
import { settle } from "../../core/testing/settle";
import { order, orderJson } from "../../data/models/order_test_support";
import { FakePositions } from "../../services/fake_positions";
import { dashboardKnowing } from "../../services/open_dashboard_test_support";

/** The three list endpoints, the distance endpoint and accept, each answering what the case queues. */
function fakeBackend() {
  // The defaults are successful answers with empty lists, so a case sets only the endpoint it is
  // about. `satisfies` checks the mocks against the controller's interfaces while keeping their
  // mock type, which the cases need for `mockResolvedValue` and `mock.calls`.
  const orders = {
    getAvailableOrders: vi.fn<() => Promise<JsonMap>>().mockResolvedValue({ data: [] }),
    getOrderHistory: vi.fn<() => Promise<JsonMap>>().mockResolvedValue({ data: { data: [] } }),
    acceptOrder: vi.fn<(id: number) => Promise<JsonMap>>().mockResolvedValue({ message: "ok" }),
  } satisfies OrdersOrderApi;
  const drivers = {
    getActiveDeliveries: vi.fn<() => Promise<JsonMap>>().mockResolvedValue({ data: [] }),
    getDistanceToRestaurant: vi
      .fn<(restaurantId: number, latitude: number, longitude: number) => Promise<JsonMap>>()
      .mockResolvedValue({ data: { distance_km: 2.4, duration_minutes: 7 } }),
  } satisfies OrdersDriverApi;
  return { orders, drivers };
}

/** What the screen asked the router to refresh. */
function recordingScreens() {
  return { refreshScreens: vi.fn<(options?: RefreshOptions) => void>() };
}

/**
 * Builds a controller with a fake for each part a case leaves out. `mayAccept` is not among them,
 * so the accept cases steer that decision through the service registry.
 */
function controllerWith(
  backend: ReturnType<typeof fakeBackend>,
  options: {
    args?: RouteArguments;
    positions?: FakePositions;
    notifier?: Notifier;
    screens?: ReturnType<typeof recordingScreens>;
    distanceCache?: RestaurantDistances;
  } = {},
) {
  // The default pair must not be 0, 0, which the distance pass takes as "no fix yet".
  const positions = options.positions ?? new FakePositions(12.37, -1.52);
  // `distanceCache` is left out entirely when a case gives none, so the controller sees the option
  // as absent and not as set to `undefined`.
  return new OrdersController({
    orders: backend.orders,
    drivers: backend.drivers,
    routeArguments: () => options.args,
    positions: () => positions,
    notifier: options.notifier ?? new Notifier(),
    screens: options.screens ?? recordingScreens(),
    ...(options.distanceCache === undefined ? {} : { distanceCache: options.distanceCache }),
  });
}

// A dashboard left in the registry would change whether the next case may accept orders, and old
// log lines could satisfy a check on the debug log.
beforeEach(() => {
  registry.clear();
  clearDebugLog();
});

afterEach(() => {
  registry.clear();
});

describe("opening the screen", () => {
  // Only the numbers 0, 1 and 2 select a tab. A number out of range (7), a text ("1"), `null` and
  // missing arguments all fall back to tab 0.
  it.each<[RouteArguments | undefined, number]>([
    [{ tab: 1 }, 1],
    [{ tab: 2 }, 2],
    [{ tab: 0 }, 0],
    [undefined, 0],
    [{ tab: null }, 0],
    [{ tab: 7 }, 0],
    [{ tab: "1" }, 0],
  ])("with %j selects tab %i and loads the lists", async (args, tab) => {
    const backend = fakeBackend();
    const controller = controllerWith(backend, { args });
    // Not awaited on purpose: the tab and the loading flag must already be set when the call
    // returns, before any list has answered.
    controller.initialise();
    expect(controller.currentTab.value).toBe(tab);
    expect(controller.isLoading.value).toBe(true);
    await settle();
    expect(controller.isLoading.value).toBe(false);
    expect(backend.orders.getAvailableOrders).toHaveBeenCalledTimes(1);
    expect(backend.drivers.getActiveDeliveries).toHaveBeenCalledTimes(1);
    expect(backend.orders.getOrderHistory).toHaveBeenCalledTimes(1);
  });
});

describe("loading the lists", () => {
  const [a, b] = [orderJson(), orderJson()];

  // The last three rows hold no list in any of the known places, so they give an empty tab and not
  // an error.
  it.each<[string, JsonMap, number]>([
    ["data as a list", { data: [a, b] }, 2],
    ["the paginated envelope", { data: { data: [a, b], current_page: 1 } }, 2],
    ["orders as a list", { orders: [a] }, 1],
    ["data as a text", { data: "aucune" }, 0],
    ["data as an empty object", { data: {} }, 0],
    ["no list at all", { message: "ok" }, 0],
  ])("reads %s", async (_name, response, count) => {
    const backend = fakeBackend();
    backend.orders.getAvailableOrders.mockResolvedValue(response);
    const controller = controllerWith(backend);
    await controller.loadOrders();
    expect(controller.availableOrders.length).toBe(count);
  });

  it("keeps a tab as it was when an element is not an object, and logs it", async () => {
    const backend = fakeBackend();
    // The second answer fails at index 1, where 5 is not an object. The whole list is then
    // refused, so not even the valid `b` replaces `a`.
    backend.orders.getAvailableOrders
      .mockResolvedValueOnce({ data: [a] })
      .mockResolvedValueOnce({ data: [b, 5] });
    const controller = controllerWith(backend);
    await controller.loadOrders();
    await controller.loadOrders();
    expect(controller.availableOrders.all.map((o) => o.id)).toEqual([a.id]);
    expect(debugLines().some((line) => line.startsWith("❌ Erreur commandes disponibles: "))).toBe(true);
  });

  it("shows on each tab only the statuses that belong there, in the order received", async () => {
    const statuses = [
      "PENDING",
      "ACCEPTED_BY_RESTO",
      "ACCEPTED_BY_DRIVER",
      "COLLECTED",
      "DELIVERED",
      "CANCELLED",
    ];
    // The same six orders go to all three endpoints. The offered list keeps all six, the active
    // one keeps the two under way, and the history keeps the two that are finished.
    const list = { data: statuses.map((order_status) => orderJson({ order_status })) };
    const backend = fakeBackend();
    backend.orders.getAvailableOrders.mockResolvedValue(list);
    backend.drivers.getActiveDeliveries.mockResolvedValue(list);
    // The copy matters because `reverse` works in place and the other two mocks share this array.
    // With the list reversed, "cancelled" has to come before "delivered", which shows that the
    // history keeps the received order.
    backend.orders.getOrderHistory.mockResolvedValue({ data: { data: [...list.data].reverse() } });
    const controller = controllerWith(backend);
    await controller.loadOrders();
    expect(controller.availableOrders.all.map((o) => o.orderStatus)).toHaveLength(6);
    expect(controller.activeOrders.all.map((o) => o.orderStatus)).toEqual(["acceptedByDriver", "collected"]);
    expect(controller.historyOrders.all.map((o) => o.orderStatus)).toEqual(["cancelled", "delivered"]);
  });

  it("loads the other lists when one fails", async () => {
    const backend = fakeBackend();
    // Only this endpoint fails. The active list must still fill, the loading flag must still drop,
    // and the failure shows up in the debug log.
    backend.orders.getAvailableOrders.mockRejectedValue(
      new ApiException("Erreur serveur. Réessayez plus tard"),
    );
    backend.drivers.getActiveDeliveries.mockResolvedValue({
      data: [orderJson({ order_status: "COLLECTED" })],
    });
    const controller = controllerWith(backend);
    await controller.loadOrders();
    expect(controller.activeOrders.length).toBe(1);
    expect(controller.isLoading.value).toBe(false);
    expect(debugLines()).toContain("❌ Erreur commandes disponibles: Erreur serveur. Réessayez plus tard");
  });
});

describe("the distance pass", () => {
  // Queues the three lists, then waits for the load and for the distance pass that follows it, so
  // callers can check distances straight away.
  async function loadedWith(
    backend: ReturnType<typeof fakeBackend>,
    lists: { available?: JsonMap[]; active?: JsonMap[]; history?: JsonMap[] },
    positions?: FakePositions,
  ) {
    backend.orders.getAvailableOrders.mockResolvedValue({ data: lists.available ?? [] });
    backend.drivers.getActiveDeliveries.mockResolvedValue({ data: lists.active ?? [] });
    backend.orders.getOrderHistory.mockResolvedValue({ data: { data: lists.history ?? [] } });
    const controller = controllerWith(backend, { positions });
    await controller.loadOrders();
    // `loadOrders` does not wait for the distances; without this line the checks could run while
    // requests are still going out.
    await controller.distancePass;
    return controller;
  }

  it("asks each offered and active order with a restaurant, never the history", async () => {
    const backend = fakeBackend();
    const offered = orderJson();
    const active = orderJson({ order_status: "ACCEPTED_BY_DRIVER", restaurant_id: 9 });
    const past = orderJson({ order_status: "DELIVERED" });
    // Skipped because there is no restaurant to measure to; the next order is skipped because
    // distances are stored under the order's id.
    const noRestaurant = orderJson({ restaurant_id: null });
    const noId = orderJson({ id: null });
    const controller = await loadedWith(backend, {
      available: [offered, noRestaurant, noId],
      active: [active],
      history: [past],
    });
    // Offered orders come before active ones. The arguments are restaurant, latitude and
    // longitude; the 3 is the restaurant `orderJson` gives when a case names none.
    expect(backend.drivers.getDistanceToRestaurant.mock.calls).toEqual([
      [3, 12.37, -1.52],
      [9, 12.37, -1.52],
    ]);
    expect(controller.distances.keys()).toEqual([offered.id, active.id]);
    expect(controller.distances.get(offered.id as number)).toEqual({ distance_km: 2.4, duration_minutes: 7 });
  });

  // Nothing is converted: the text "3" stays a text. `toEqual` treats an undefined member like a
  // missing one, so the last row asks for an entry to exist for the order, with no values in it.
  it.each<[string, JsonMap, JsonMap]>([
    [
      "the data member",
      { data: { distance_km: "3", duration_minutes: 12 } },
      { distance_km: "3", duration_minutes: 12 },
    ],
    [
      "the whole answer",
      { distance_km: 1, duration_minutes: 2.5 },
      { distance_km: 1, duration_minutes: 2.5 },
    ],
    ["an answer without the values", { data: {} }, { distance_km: undefined, duration_minutes: undefined }],
  ])("stores the values of %s as sent", async (_name, response, stored) => {
    const backend = fakeBackend();
    backend.drivers.getDistanceToRestaurant.mockResolvedValue(response);
    const offered = orderJson();
    const controller = await loadedWith(backend, { available: [offered] });
    expect(controller.distances.get(offered.id as number)).toEqual(stored);
  });

  // The first two numbers of `FakePositions` are the stored pair, the third argument is what a
  // fresh fix would give. Only 0 for both counts as no position: 0, -1.5 is used as it stands,
  // while 0, 0 leads to a fresh fix, and without one no request is sent.
  it.each<[string, FakePositions, [number, number] | undefined]>([
    ["the stored pair", new FakePositions(12.5, -1.5, { latitude: 1, longitude: 1 }), [12.5, -1.5]],
    ["a stored pair with latitude 0", new FakePositions(0, -1.5, { latitude: 1, longitude: 1 }), [0, -1.5]],
    ["a fresh fix before any fix", new FakePositions(0, 0, { latitude: 11, longitude: -2 }), [11, -2]],
    ["nothing when no fix comes", new FakePositions(0, 0, undefined), undefined],
  ])("uses %s", async (_name, positions, used) => {
    const backend = fakeBackend();
    await loadedWith(backend, { available: [orderJson()] }, positions);
    const calls = backend.drivers.getDistanceToRestaurant.mock.calls;
    expect(calls.map(([, lat, lng]) => [lat, lng])).toEqual(used === undefined ? [] : [used]);
  });

  it("sends one request at a time, in list order", async () => {
    const backend = fakeBackend();
    // Each request adds its own resolver here and hangs until the case calls it, which makes the
    // number of requests in flight visible.
    const pending: (() => void)[] = [];
    backend.drivers.getDistanceToRestaurant.mockImplementation(
      (restaurantId) =>
        new Promise((resolve) => {
          pending.push(() => {
            resolve({ data: { distance_km: restaurantId, duration_minutes: 1 } });
          });
        }),
    );
    backend.orders.getAvailableOrders.mockResolvedValue({
      data: [orderJson({ restaurant_id: 1 }), orderJson({ restaurant_id: 2 })],
    });
    const controller = controllerWith(backend);
    await controller.loadOrders();
    await settle();
    // Two orders are waiting, but the second request may leave only after the first has been
    // answered.
    expect(backend.drivers.getDistanceToRestaurant).toHaveBeenCalledTimes(1);
    // Answering restaurant 1 stores its distance and lets the request for restaurant 2 go out.
    pending.shift()?.();
    await settle();
    expect(controller.distances.size).toBe(1);
    expect(backend.drivers.getDistanceToRestaurant.mock.calls.map(([id]) => id)).toEqual([1, 2]);
    pending.shift()?.();
    await controller.distancePass;
    expect(controller.distances.size).toBe(2);
  });

  it("asks no more distances once the screen is closed", async () => {
    const backend = fakeBackend();
    // Holds back the first answer so that the screen can be closed while that request is still
    // running.
    let answer: (body: JsonMap) => void = () => undefined;
    backend.drivers.getDistanceToRestaurant.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    backend.orders.getAvailableOrders.mockResolvedValue({
      data: [orderJson({ restaurant_id: 1 }), orderJson({ restaurant_id: 2 })],
    });
    const controller = controllerWith(backend);
    await controller.loadOrders();
    await settle();
    // The order of steps is the point here: the answer arrives after closing. The pass must then
    // end without asking for restaurant 2, and its promise must still resolve or the await below
    // would hang.
    controller.close();
    answer({ data: { distance_km: 1, duration_minutes: 1 } });
    await controller.distancePass;
    expect(backend.drivers.getDistanceToRestaurant.mock.calls.map(([id]) => id)).toEqual([1]);
  });

  it("keeps stored distances across refreshes and retries only the orders that failed", async () => {
    const backend = fakeBackend();
    const first = orderJson({ restaurant_id: 1 });
    const second = orderJson({ restaurant_id: 2 });
    // Answers are used up in call order: restaurant 1 succeeds, restaurant 2 fails, and any later
    // call gets 90 km. If the refresh asked for restaurant 1 again, its 2.4 km would be
    // overwritten and the checks below would fail.
    backend.drivers.getDistanceToRestaurant
      .mockResolvedValueOnce({ data: { distance_km: 2.4, duration_minutes: 7 } })
      .mockRejectedValueOnce(new ApiException("Ressource introuvable"))
      .mockResolvedValue({ data: { distance_km: 90, duration_minutes: 80 } });
    const controller = await loadedWith(backend, { available: [first, second] });
    expect(controller.distances.keys()).toEqual([first.id]);
    expect(debugLines()).toContain(`⚠️ Distance pour commande ${String(second.id)}: Ressource introuvable`);

    await controller.loadOrders();
    await controller.distancePass;
    // The first pass asks for 1 and 2, the second only for 2, since nothing was stored for the
    // order that failed.
    expect(backend.drivers.getDistanceToRestaurant.mock.calls.map(([id]) => id)).toEqual([1, 2, 2]);
    expect(controller.distances.get(first.id as number)).toEqual({ distance_km: 2.4, duration_minutes: 7 });
    expect(controller.distances.get(second.id as number)).toEqual({ distance_km: 90, duration_minutes: 80 });
  });

  it("lists the orders without distances and asks nothing when the location service is not there", async () => {
    const backend = fakeBackend();
    backend.orders.getAvailableOrders.mockResolvedValue({ data: [orderJson()] });
    // Built directly because `controllerWith` always supplies positions. Here the controller has
    // to cope with its own default, and the list must load all the same.
    const controller = new OrdersController({
      orders: backend.orders,
      drivers: backend.drivers,
      routeArguments: () => undefined,
    });
    await controller.loadOrders();
    await controller.distancePass;
    expect(backend.drivers.getDistanceToRestaurant).not.toHaveBeenCalled();
    expect(controller.availableOrders.all).toHaveLength(1);
    expect(controller.distances.size).toBe(0);
  });
});

describe("accepting an offered order", () => {
  const shown = (notifier: Notifier) => notifier.notices.all.map((n) => [n.title, n.message]);
  // No list is loaded here, so any list request a case sees afterwards comes from the accept
  // itself.
  const setUp = () => {
    const backend = fakeBackend();
    const notifier = new Notifier();
    const screens = recordingScreens();
    return { backend, notifier, screens, controller: controllerWith(backend, { notifier, screens }) };
  };

  it.each<[string, boolean | undefined, boolean]>([
    ["no dashboard open", undefined, true],
    ["a validated driver", true, true],
    ["a driver not validated", false, false],
  ])("with %s sends the request: %s", async (_name, verified, sent) => {
    // An undefined `verified` leaves the registry empty, which stands for no open dashboard; the
    // request is then sent and the backend decides.
    if (verified !== undefined) registry.add(OpenDashboard, dashboardKnowing(verified));
    const { backend, notifier, screens, controller } = setUp();
    const offered = order();
    await controller.acceptOrder(offered);
    expect(backend.orders.acceptOrder.mock.calls).toEqual(sent ? [[offered.id]] : []);
    expect(shown(notifier)).toEqual([
      sent
        ? ["Succès", "Commande acceptée !"]
        : [
            "Compte non validé",
            "Votre compte doit être validé par un administrateur avant de pouvoir accepter des commandes.",
          ],
    ]);
    // A successful accept refreshes the screens: this one now, the dashboard when it is shown again.
    expect(screens.refreshScreens.mock.calls).toEqual(
      sent ? [[{ changed: ["offeredOrders", "deliveries"] }]] : [],
    );
  });

  // Both kinds of failure end in the same fixed text; the backend's own message does not reach the
  // driver.
  it.each<[string, Error]>([
    ["the backend's refusal", new ApiException("Cette commande a déjà été prise.")],
    ["any other failure", new TypeError("réponse illisible")],
  ])("shows its own text, not %s, and reloads nothing", async (_name, failure) => {
    const { backend, notifier, screens, controller } = setUp();
    backend.orders.acceptOrder.mockRejectedValue(failure);
    await controller.acceptOrder(order());
    expect(shown(notifier)).toEqual([["Erreur", "Impossible d'accepter la commande"]]);
    // Gives a reload started in the background time to show itself; without the wait the negative
    // checks below would prove little.
    await settle();
    expect(backend.orders.getAvailableOrders).not.toHaveBeenCalled();
    expect(screens.refreshScreens).not.toHaveBeenCalled();
  });

  it("ignores taps on a card while its accept runs, and accepts again once it has answered", async () => {
    const { backend, notifier, controller } = setUp();
    // Counts each call to `show`, whatever the notifier still lists at the end.
    const show = vi.spyOn(notifier, "show");
    let release: (body: JsonMap) => void = () => undefined;
    // Only the first accept hangs. The one for `other` falls through to the default answer and
    // finishes while the first is still running.
    backend.orders.acceptOrder.mockImplementationOnce(
      () => new Promise<JsonMap>((resolve) => (release = resolve)),
    );
    const offered = order();
    const other = order();

    // Left unawaited so that the next line can check that the order is marked as soon as the call
    // is made.
    const first = controller.acceptOrder(offered);
    expect(controller.isAccepting(offered)).toBe(true);
    // The repeated tap must return without waiting for the running request: `release` is called
    // only further down, so waiting here would never end.
    await controller.acceptOrder(offered);
    // The guard works per order, so another card can be accepted in the meantime.
    await controller.acceptOrder(other);
    release({ message: "ok" });
    await first;

    expect(backend.orders.acceptOrder.mock.calls).toEqual([[offered.id], [other.id]]);
    expect(show.mock.calls.map(([title, message]) => [title, message])).toEqual([
      ["Succès", "Commande acceptée !"],
      ["Succès", "Commande acceptée !"],
    ]);
    expect(controller.isAccepting(offered)).toBe(false);

    // A failure has to clear the mark as well, or the card would ignore taps from then on. This is
    // the third request, after `offered` and `other`.
    backend.orders.acceptOrder.mockRejectedValueOnce(new ApiException("Erreur serveur. Réessayez plus tard"));
    await controller.acceptOrder(offered);
    expect(controller.isAccepting(offered)).toBe(false);
    expect(backend.orders.acceptOrder).toHaveBeenCalledTimes(3);
  });

  it("refuses an order without id without asking the backend", async () => {
    const { backend, notifier, controller } = setUp();
    // Without an id there is nothing to send, yet the driver gets the same error notice as for a
    // failed request.
    await controller.acceptOrder(order({ id: null }));
    expect(backend.orders.acceptOrder).not.toHaveBeenCalled();
    expect(shown(notifier)).toEqual([["Erreur", "Impossible d'accepter la commande"]]);
  });
});

describe("reloading what changed", () => {
  // Each name in the set stands for something that changed, and `undefined` means that anything
  // may have. The three numbers are the expected requests for the offered, active and history
  // lists; "order:31" adds none of its own.
  it.each<[string, ReadonlySet<string> | undefined, [number, number, number]]>([
    ["a new offered order: the offered list only", new Set(["offeredOrders"]), [1, 0, 0]],
    [
      "an accept elsewhere: the offered and active lists",
      new Set(["offeredOrders", "deliveries"]),
      [1, 1, 0],
    ],
    [
      "a cancellation: the three lists",
      new Set(["offeredOrders", "deliveries", "pastOrders", "order:31"]),
      [1, 1, 1],
    ],
    ["anything: the three lists", undefined, [1, 1, 1]],
  ])("%s, then the distances of what it lists", async (_case, changed, [offered, active, history]) => {
    const backend = fakeBackend();
    backend.orders.getAvailableOrders.mockResolvedValue({ data: [orderJson({ id: 31, restaurant_id: 4 })] });
    const controller = controllerWith(backend);
    controller.reload(changed);
    // `reload` is not awaited, so the case polls until order 31 has its distance. That works for
    // each row because they all reload the offered list, which holds this order.
    await vi.waitFor(() => {
      expect(controller.distances.has(31)).toBe(true);
    });
    expect(backend.orders.getAvailableOrders).toHaveBeenCalledTimes(offered);
    expect(backend.drivers.getActiveDeliveries).toHaveBeenCalledTimes(active);
    expect(backend.orders.getOrderHistory).toHaveBeenCalledTimes(history);
  });
});

describe("distances kept for the run", () => {
  it("costs a reopened screen no distance request while the driver has not moved far", async () => {
    const backend = fakeBackend();
    backend.orders.getAvailableOrders.mockResolvedValue({ data: [orderJson({ id: 5, restaurant_id: 4 })] });
    // Made outside the controllers and handed to both, so it outlives the first one's closing.
    const distanceCache = new RestaurantDistances(backend.drivers);
    const positions = new FakePositions(12.37, -1.52);

    const first = controllerWith(backend, { distanceCache, positions });
    await first.loadOrders();
    await first.distancePass;
    first.close();
    const reopened = controllerWith(backend, { distanceCache, positions });
    await reopened.loadOrders();
    await reopened.distancePass;

    // The reopened controller loads its lists again, but the position is unchanged, so order 5
    // gets its distance from the shared cache without a second request.
    expect(backend.drivers.getDistanceToRestaurant).toHaveBeenCalledTimes(1);
    expect(reopened.distances.get(5)).toEqual({ distance_km: 2.4, duration_minutes: 7 });
  });
});
