/*
 * Drives the order details controller, the delivery dialog and the label and link helpers against
 * mocked repositories. Cases that need a controller build one through setUp or showing, with a
 * real Notifier and a router of its own, then call a public method and check its observables,
 * notices and recorded requests. Loads started by initialise, retryLoad and reload are not awaited
 * by the controller, so a case must call settle before it looks at their result. A case's own
 * answers must be set on the mocks before the call that uses them. The global registry and the
 * debug log are shared, so they are emptied between cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearDebugLog, debugLines } from "../../core/debug_log";
import { Notifier } from "../../core/notifier";
import { ScreenRouter, type RefreshOptions, type RouteArguments } from "../../core/screen_router";
import { registry, ServiceRegistry } from "../../core/service_registry";
import { ApiException } from "../../data/api/api_exception";
import type { JsonMap } from "../../data/json";
import { Order } from "../../data/models/order";
import { OpenDashboard } from "../../services/open_dashboard";
import { settle } from "../../core/testing/settle";
import { order, orderJson } from "../../data/models/order_test_support";
import { FakePositions } from "../../services/fake_positions";
import { dashboardKnowing } from "../../services/open_dashboard_test_support";
import { showDeliveryDialog } from "./delivery_dialog";
import {
  OrderDetailsController,
  type DetailsDriverApi,
  type DetailsOrderApi,
} from "./order_details_controller";
import { deliveryConfirmation, historyStatusLabel } from "./order_details_presentation";
import { directionsUrl } from "./order_links";
import { RestaurantDistances } from "../../services/restaurant_distances";

/**
 * New mocks are made on every call, so a case that builds a succeeding and a failing controller
 * keeps their call counts apart. Using satisfies instead of a type annotation keeps the mock
 * types, which is what lets cases call mockRejectedValue on them.
 */
function fakeBackend() {
  const orders = {
    getOrderDetails: vi.fn<(id: number) => Promise<JsonMap>>(),
    acceptOrder: vi.fn<(id: number) => Promise<JsonMap>>().mockResolvedValue({ message: "ok" }),
    collectOrder: vi.fn<(id: number) => Promise<JsonMap>>().mockResolvedValue({ message: "ok" }),
    deliverOrder: vi
      .fn<(id: number, paid: boolean) => Promise<JsonMap>>()
      .mockResolvedValue({ message: "ok" }),
  } satisfies DetailsOrderApi;
  // The record carries whatever id was asked for, so a case opened with orderId 7 can expect order
  // 7 without preparing an answer.
  orders.getOrderDetails.mockImplementation((id) => Promise.resolve({ data: orderJson({ id }) }));
  const drivers = {
    getDistanceToRestaurant: vi
      .fn<(restaurantId: number, latitude: number, longitude: number) => Promise<JsonMap>>()
      .mockResolvedValue({ data: { distance_km: 2.46, duration_minutes: 7.5 } }),
  } satisfies DetailsDriverApi;
  return { orders, drivers };
}

interface Setup {
  args?: RouteArguments;
  positions?: FakePositions;
  distanceCache?: RestaurantDistances;
}

/**
 * The default position 12.37, -1.52 is the one the distance cases expect to find in the request.
 * Changing it here means changing those expectations too.
 */
function setUp({ args, positions = new FakePositions(12.37, -1.52), distanceCache }: Setup = {}) {
  const backend = fakeBackend();
  const notifier = new Notifier();
  // The router gets its own registry and not the global one, so opening and closing routes here
  // leaves the shared state alone.
  const router = new ScreenRouter(new ServiceRegistry());
  // Only these two routes are opened by the cases: the list below, the details on top. Their pages
  // render nothing, since the cases look only at the route stack.
  router.configure([
    { name: "/orders", load: () => Promise.resolve({ page: () => null }) },
    { name: "/order-details", load: () => Promise.resolve({ page: () => null }) },
  ]);
  const screens = { refreshScreens: vi.fn<(options?: RefreshOptions) => void>() };
  // Without a distanceCache the controller looks in the registry and, finding none after the
  // clearing in beforeEach, builds one over the fake drivers. That is why distance requests show
  // up on backend.drivers by default.
  const controller = new OrderDetailsController({
    orders: backend.orders,
    drivers: backend.drivers,
    // The controller reads the route arguments in onInit, not in its constructor, so they matter
    // only to cases that call initialise.
    routeArguments: () => args,
    positions: () => positions,
    notifier,
    router,
    screens,
    ...(distanceCache === undefined ? {} : { distanceCache }),
  });
  // Reads the notices when called, not when set up. Comparing the whole list also proves that no
  // extra notice was shown.
  const shown = () => notifier.notices.all.map((n) => [n.title, n.message]);
  return { backend, notifier, router, screens, controller, shown };
}

/** A controller showing the order built from `overrides`, which the backend also sends on a reload. */
function showing(overrides: JsonMap, setup: Setup = {}) {
  const context = setUp(setup);
  const json = orderJson(overrides);
  context.backend.orders.getOrderDetails.mockResolvedValue({ data: json });
  // The order is set directly, without initialise, so no load or distance request has started when
  // the action under test begins and the call counts start from zero.
  context.controller.order.value = Order.fromJson(json);
  return context;
}

beforeEach(() => {
  registry.clear();
  clearDebugLog();
});

// One case registers an OpenDashboard; clearing here keeps it from outliving that case.
afterEach(() => {
  registry.clear();
});

describe("opening the screen", () => {
  it("shows the order at hand at once, then the backend's full record", async () => {
    const given = order({ id: 7, order_status: "ACCEPTED_BY_RESTO" });
    const { controller, backend } = setUp({ args: { order: given } });
    backend.orders.getOrderDetails.mockResolvedValue({
      data: orderJson({ id: 7, order_status: "ACCEPTED_BY_DRIVER" }),
    });
    controller.initialise();
    // Checked before settle on purpose: onInit puts the given order in place synchronously, and
    // only the unawaited load may replace it later.
    expect(controller.order.value).toBe(given);
    await settle();
    expect(backend.orders.getOrderDetails).toHaveBeenCalledWith(7);
    expect(controller.order.value?.orderStatus).toBe("acceptedByDriver");
  });

  it("keeps the progress when only an id was given and the details fail, silently", async () => {
    const { controller, backend, shown } = setUp({ args: { orderId: 7 } });
    // loadOrder catches the rejection itself and neither notifies nor logs, so with no order at
    // hand loadFailed is the only trace of it. The two empty lists below hold it to that.
    backend.orders.getOrderDetails.mockRejectedValue(new ApiException("Ressource introuvable"));
    controller.initialise();
    await settle();
    expect(controller.order.value).toBeUndefined();
    expect(shown()).toEqual([]);
    expect(debugLines()).toEqual([]);
  });

  it("offers to try again when only an id was given and the details fail, and shows the order then", async () => {
    const { controller, backend } = setUp({ args: { orderId: 7 } });
    // Only the first request fails; the second falls back to the default answer of fakeBackend,
    // which echoes id 7.
    backend.orders.getOrderDetails.mockRejectedValueOnce(new ApiException("Erreur de connexion."));
    controller.initialise();
    await settle();
    expect(controller.loadFailed.value).toBe(true);

    controller.retryLoad();
    // The flag drops synchronously, before the new request answers, so the screen leaves its
    // failure state at once. The id comes from lastRequestedId, as there is no order yet to take
    // it from.
    expect(controller.loadFailed.value).toBe(false);
    await settle();
    expect(controller.order.value?.id).toBe(7);
    expect(backend.orders.getOrderDetails.mock.calls).toEqual([[7], [7]]);
  });

  // loadFailed is raised only while order.value is undefined. Raising it on any failure would
  // replace a readable order with the offer to try again.
  it("keeps showing the order at hand, without a failure state, when its reload fails", async () => {
    const { controller, backend } = setUp({ args: { order: order({ id: 7 }) } });
    backend.orders.getOrderDetails.mockRejectedValue(new Error("hors ligne"));
    controller.initialise();
    await settle();
    expect(controller.order.value?.id).toBe(7);
    expect(controller.loadFailed.value).toBe(false);
  });

  it.each<[string, JsonMap]>([
    ["in data", { data: orderJson({ id: 7 }) }],
    ["as the whole answer", orderJson({ id: 7 })],
  ])("reads the record %s", async (_name, response) => {
    const { controller, backend } = setUp({ args: { orderId: 7 } });
    backend.orders.getOrderDetails.mockResolvedValue(response);
    controller.initialise();
    await settle();
    expect(controller.order.value?.id).toBe(7);
  });

  // Only a safe integer of type number counts as an id. The text "7" is not converted, and since
  // no order is given either, no request goes out.
  it.each([[null], ["7"]])("ignores an orderId %j", async (orderId) => {
    const { controller, backend } = setUp({ args: { orderId } });
    controller.initialise();
    await settle();
    expect(backend.orders.getOrderDetails).not.toHaveBeenCalled();
  });
});

describe("what the order allows", () => {
  // The four flags read accept, collect, deliver, completed. Nothing is pending here, so the
  // status alone decides; with a collection waiting in the outbox, ACCEPTED_BY_DRIVER would
  // instead give false, false, true, false. The last row pins that status codes are
  // case-sensitive: in lower case the code allows nothing.
  it.each<[string, [boolean, boolean, boolean, boolean]]>([
    ["PENDING", [false, false, false, false]],
    ["ACCEPTED_BY_RESTO", [true, false, false, false]],
    ["ACCEPTED_BY_DRIVER", [false, true, false, false]],
    ["COLLECTED", [false, false, true, false]],
    ["DELIVERED", [false, false, false, true]],
    ["CANCELLED", [false, false, false, true]],
    ["accepted_by_driver", [false, false, false, false]],
  ])("%s: accept, collect, deliver, completed", (order_status, expected) => {
    const { controller } = setUp();
    controller.order.value = order({ order_status });
    expect([
      controller.canAccept,
      controller.canCollect,
      controller.canDeliver,
      controller.isCompleted,
    ]).toEqual(expected);
  });

  // A missing order gives an undefined status, which equals none of the known ones, so the getters
  // need no check of their own.
  it("allows nothing without an order", () => {
    const { controller } = setUp();
    expect([
      controller.canAccept,
      controller.canCollect,
      controller.canDeliver,
      controller.isCompleted,
    ]).toEqual([false, false, false, false]);
  });
});

describe("the distance to the restaurant", () => {
  // The two values treat bad input differently: an unreadable distance is expected as undefined,
  // an unreadable duration as 0, while a missing one is 0 for both. Minutes are whole, so 7.5
  // becomes 8.
  it.each<[string, JsonMap, number | undefined, number | undefined]>([
    ["numbers", { data: { distance_km: 2.46, duration_minutes: 7.5 } }, 2.46, 8],
    ["texts", { data: { distance_km: "3", duration_minutes: "12" } }, 3, 12],
    ["no values", { data: {} }, 0, 0],
    ["the whole answer", { distance_km: 1.5, duration_minutes: 4 }, 1.5, 4],
    ["an unreadable distance", { data: { distance_km: "loin", duration_minutes: "bientôt" } }, undefined, 0],
  ])("reads %s", async (_name, response, km, minutes) => {
    const { controller, backend } = setUp();
    backend.drivers.getDistanceToRestaurant.mockResolvedValue(response);
    controller.order.value = order({ restaurant_id: 3 });
    await controller.loadDistance();
    expect(backend.drivers.getDistanceToRestaurant).toHaveBeenCalledWith(3, 12.37, -1.52);
    expect([controller.distanceKm.value, controller.durationMinutes.value]).toEqual([km, minutes]);
  });

  it("reuses the distance the orders list asked for this order from about here, without asking", async () => {
    // A separate mock from backend.drivers, so the counts below show which side was asked: once by
    // the list, never by the controller.
    const listApi = {
      getDistanceToRestaurant: vi
        .fn()
        .mockResolvedValue({ data: { distance_km: "4.2", duration_minutes: 9 } }),
    };
    const distanceCache = new RestaurantDistances(listApi);
    const shownOrder = order({ restaurant_id: 3 });
    // Fills the cache first and must be awaited. The entry is found again through the order's id,
    // so the controller has to show this same order.
    await distanceCache.distanceFor(
      { id: shownOrder.id as number, restaurantId: 3 },
      { latitude: 12.37, longitude: -1.52 },
    );
    // The driver has moved 0.0005 degrees of latitude, about 55 metres, which is near enough for
    // the kept 4.2 km to hold. The failure case further down moves 0.01 degrees, about 1.1 km, and
    // has to ask again.
    const { controller, backend } = setUp({ distanceCache, positions: new FakePositions(12.3705, -1.52) });
    controller.order.value = shownOrder;
    await controller.loadDistance();
    expect(backend.drivers.getDistanceToRestaurant).not.toHaveBeenCalled();
    expect(listApi.getDistanceToRestaurant).toHaveBeenCalledTimes(1);
    expect([controller.distanceKm.value, controller.durationMinutes.value]).toEqual([4.2, 9]);
  });

  // loadDistance returns before it even looks for a position when the restaurant is unknown.
  it.each<[string, JsonMap]>([["no restaurant", { restaurant_id: null }]])(
    "asks nothing for an order with %s",
    async (_n, o) => {
      const { controller, backend } = setUp();
      controller.order.value = order(o);
      await controller.loadDistance();
      expect(backend.drivers.getDistanceToRestaurant).not.toHaveBeenCalled();
    },
  );

  // Having no position is an ordinary outcome, not an error: loadDistance returns without
  // throwing, so its catch never logs.
  it("asks a fresh fix before any position and stops quietly without one", async () => {
    const positions = new FakePositions(0, 0, undefined);
    const { controller, backend } = setUp({ positions });
    controller.order.value = order();
    await controller.loadDistance();
    expect(positions.getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(backend.drivers.getDistanceToRestaurant).not.toHaveBeenCalled();
    expect(debugLines()).toEqual([]);
  });

  it("logs a failed request and keeps the values", async () => {
    const positions = new FakePositions(12.37, -1.52);
    const { controller, backend } = setUp({ positions });
    controller.order.value = order();
    await controller.loadDistance();
    // A kilometre further on the kept distance no longer holds: it is asked again.
    positions.currentLatitude.value = 12.38;
    backend.drivers.getDistanceToRestaurant.mockRejectedValue(
      new ApiException("Erreur serveur. Réessayez plus tard"),
    );
    // The values change only after a request resolves, so a rejection goes straight to the log and
    // the 2.46 from the first load stays.
    await controller.loadDistance();
    expect(controller.distanceKm.value).toBe(2.46);
    expect(debugLines()).toEqual(["⚠️ Distance vers restaurant: Erreur serveur. Réessayez plus tard"]);
  });
});

describe("the delivery actions", () => {
  type Action = "accept" | "collect" | "deliver";
  const run = (controller: OrderDetailsController, action: Action) =>
    action === "accept"
      ? controller.acceptOrder()
      : action === "collect"
        ? controller.collectOrder()
        : controller.deliverOrder(true);
  // The status in which the screen offers each action. The action methods do not check the status
  // themselves; the can... getters are what keeps a button from being offered too early.
  const statusFor: Record<Action, string> = {
    accept: "ACCEPTED_BY_RESTO",
    collect: "ACCEPTED_BY_DRIVER",
    deliver: "COLLECTED",
  };

  it.each<[Action, string, string]>([
    ["accept", "Commande acceptée !", "Impossible d'accepter"],
    ["collect", "Commande récupérée !", "Impossible de marquer comme récupérée"],
    ["deliver", "Commande livrée ! 🎉", "Impossible de marquer comme livrée"],
  ])("%s: success says %j, any failure %j", async (action, success, failure) => {
    const ok = showing({ id: 7, order_status: statusFor[action] });
    await run(ok.controller, action);
    expect(ok.shown()).toEqual([["Succès", success]]);
    expect(ok.controller.isActionLoading.value).toBe(false);

    const failing = showing({ id: 7, order_status: statusFor[action] });
    // The refusal has a text of its own, so the comparison below proves that the driver sees the
    // fixed failure text and not the server's message.
    const refusal = new ApiException("Le message du serveur");
    failing.backend.orders.acceptOrder.mockRejectedValue(refusal);
    failing.backend.orders.collectOrder.mockRejectedValue(refusal);
    failing.backend.orders.deliverOrder.mockRejectedValue(refusal);
    await run(failing.controller, action);
    expect(failing.shown()).toEqual([["Erreur", failure]]);
    expect(failing.controller.isActionLoading.value).toBe(false);
  });

  it.each<[Action, string[], number]>([
    ["accept", ["offeredOrders", "deliveries"], 1],
    ["collect", ["deliveries"], 1],
    ["deliver", ["deliveries", "pastOrders", "earnings"], 0],
  ])(
    "%s marks the other screens stale with what it changed (%j), on success only, and reloads the order shown %i time(s)",
    async (action, changed, reloads) => {
      const ok = showing({ id: 7, order_status: statusFor[action] });
      await run(ok.controller, action);
      expect(ok.screens.refreshScreens.mock.calls).toEqual([[{ exceptTop: true, changed }]]);
      expect(ok.backend.orders.getOrderDetails).toHaveBeenCalledTimes(reloads);

      // Screens are marked stale only from the success callback, so a rejected request must leave
      // them as they are.
      const failing = showing({ id: 7, order_status: statusFor[action] });
      failing.backend.orders.acceptOrder.mockRejectedValue(new Error("hors ligne"));
      failing.backend.orders.collectOrder.mockRejectedValue(new Error("hors ligne"));
      failing.backend.orders.deliverOrder.mockRejectedValue(new Error("hors ligne"));
      await run(failing.controller, action);
      expect(failing.screens.refreshScreens).not.toHaveBeenCalled();
    },
  );

  it("holds the progress for the whole request", async () => {
    const { controller, backend } = showing({ order_status: "ACCEPTED_BY_DRIVER" });
    let release: () => void = () => undefined;
    // The promise's executor runs at once, so release is already the real resolver before
    // collectOrder is called.
    backend.orders.collectOrder.mockReturnValue(
      new Promise((resolve) => {
        release = () => {
          resolve({});
        };
      }),
    );
    const collecting = controller.collectOrder();
    // Checked right after the call, with no await: runAction raises the flag synchronously. An
    // await placed before it would leave a gap in which a second tap on collect or deliver is not
    // turned away.
    expect(controller.isActionLoading.value).toBe(true);
    release();
    await collecting;
    expect(controller.isActionLoading.value).toBe(false);
  });

  it.each<[Action, "acceptOrder" | "collectOrder"]>([
    ["accept", "acceptOrder"],
    ["collect", "collectOrder"],
  ])("%s reloads the order for its new status", async (action, call) => {
    const { controller, backend } = showing({ id: 7, order_status: statusFor[action] });
    backend.orders.getOrderDetails.mockResolvedValue({
      data: orderJson({ id: 7, order_status: "COLLECTED" }),
    });
    await run(controller, action);
    expect(backend.orders[call]).toHaveBeenCalledWith(7);
    await settle();
    expect(controller.order.value?.orderStatus).toBe("collected");
  });

  it.each<[string, boolean | undefined, Action, boolean]>([
    ["accepting, driver not validated", false, "accept", false],
    ["accepting, driver validated", true, "accept", true],
    ["accepting, dashboard closed", undefined, "accept", true],
    ["collecting, driver not validated", false, "collect", true],
    ["delivering, driver not validated", false, "deliver", true],
  ])("%s sends the request: %s", async (_name, verified, action, sent) => {
    // In the dashboard-closed row nothing is registered, and accepting is still allowed: only a
    // known refusal blocks it. Collecting and delivering never ask mayAccept, so an unvalidated
    // driver can finish an order already taken.
    if (verified !== undefined) registry.add(OpenDashboard, dashboardKnowing(verified));
    const { controller, backend, shown } = showing({ id: 7, order_status: statusFor[action] });
    await run(controller, action);
    // Joining the calls of all three mocks also catches an action that sends the wrong request.
    const calls = [
      ...backend.orders.acceptOrder.mock.calls,
      ...backend.orders.collectOrder.mock.calls,
      ...backend.orders.deliverOrder.mock.calls,
    ];
    expect(calls.length).toBe(sent ? 1 : 0);
    if (!sent) {
      expect(shown()).toEqual([
        [
          "Compte non validé",
          "Votre compte doit être validé par un administrateur avant de pouvoir accepter des commandes.",
        ],
      ]);
    }
  });

  it("closes the screen with true after a delivery, and not after a failed one", async () => {
    const ok = showing({ id: 7, order_status: "COLLECTED" });
    // The route must be open before the delivery: the promise resolves with the value given to
    // router.close, which is how the screen that opened this one learns of the delivery.
    const closed = ok.router.open("/order-details");
    await ok.controller.deliverOrder(false);
    await expect(closed).resolves.toBe(true);
    expect(ok.backend.orders.deliverOrder).toHaveBeenCalledWith(7, false);
    expect(ok.backend.orders.getOrderDetails).not.toHaveBeenCalled();

    const failing = showing({ id: 7, order_status: "COLLECTED" });
    // This promise is dropped because the screen is expected to stay open, so it has no result to
    // wait for.
    void failing.router.open("/order-details");
    failing.backend.orders.deliverOrder.mockRejectedValue(new Error("hors ligne"));
    await failing.controller.deliverOrder(true);
    expect(failing.router.currentRoute).toBe("/order-details");
  });

  it("leaves the stack alone when the screen was left while the delivery ran", async () => {
    const { controller, backend, router, screens, shown } = showing({ id: 7, order_status: "COLLECTED" });
    void router.open("/orders");
    void router.open("/order-details");
    let answer: (body: JsonMap) => void = () => undefined;
    backend.orders.deliverOrder.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const delivering = controller.deliverOrder(true);
    // Both steps come before the answer: the router pops the details, then the controller is
    // marked closed. deliverOrder checks isClosed when the answer arrives; without that check it
    // would close /orders, the screen now on top.
    router.close();
    controller.close();
    answer({ message: "ok" });
    await delivering;
    expect(shown()).toEqual([["Succès", "Commande livrée ! 🎉"]]);
    expect(router.currentRoute).toBe("/orders");
    // The screen now on top (the list) reloads at once.
    expect(screens.refreshScreens.mock.calls).toEqual([
      [{ exceptTop: false, changed: ["deliveries", "pastOrders", "earnings"] }],
    ]);
  });

  // All three actions return at the missing id, before the validation check, so not even a notice
  // appears.
  it("does nothing for an order without id", async () => {
    const { controller, backend, shown } = showing({ id: null });
    await controller.acceptOrder();
    await controller.collectOrder();
    await controller.deliverOrder(true);
    expect(backend.orders.acceptOrder).not.toHaveBeenCalled();
    expect(backend.orders.collectOrder).not.toHaveBeenCalled();
    expect(backend.orders.deliverOrder).not.toHaveBeenCalled();
    expect(shown()).toEqual([]);
  });
});

describe("confirming the delivery", () => {
  // Cash is recognised in either case, and an unknown method is treated like a prepaid one. So
  // payment_received is true only when the driver has answered the question about the cash.
  it.each<[string | undefined, boolean, string, string]>([
    ["cash", true, "Avez-vous reçu le paiement en cash du client ?", "Oui, paiement reçu"],
    ["CASH", true, "Avez-vous reçu le paiement en cash du client ?", "Oui, paiement reçu"],
    ["mobile_money", false, "Confirmez-vous que la commande a été livrée ?", "Confirmer"],
    ["card", false, "Confirmez-vous que la commande a été livrée ?", "Confirmer"],
    [undefined, false, "Confirmez-vous que la commande a été livrée ?", "Confirmer"],
  ])(
    "for a %s order asks the right question and sends payment_received %s",
    async (method, paid, text, label) => {
      expect(deliveryConfirmation(method)).toEqual({ text, confirmLabel: label, paymentReceived: paid });
      const { controller, router } = showing({
        id: 7,
        order_status: "COLLECTED",
        payment_method: method ?? null,
      });
      // The spy stands in for the real delivery, leaving only the dialog's part under test:
      // whether deliverOrder is called, and with which value.
      const deliver = vi.spyOn(controller, "deliverOrder").mockResolvedValue();
      // Not awaited yet, since the promise settles only once the dialog closes; awaiting it here
      // would hang the case. The dialog is already on the stack when the call returns.
      const asking = showDeliveryDialog(controller, router);
      expect(router.stack.at(router.stack.length - 1)?.kind).toBe("dialog");
      router.close(true);
      await asking;
      expect(deliver).toHaveBeenCalledWith(paid);
    },
  );

  // Closing without a value resolves to something other than true, and only a strict true starts
  // the delivery. Any other way of dismissing the dialog therefore counts as a cancellation.
  it("sends nothing when the driver cancels", async () => {
    const { controller, router } = showing({ order_status: "COLLECTED" });
    const deliver = vi.spyOn(controller, "deliverOrder").mockResolvedValue();
    const asking = showDeliveryDialog(controller, router);
    router.close();
    await asking;
    expect(deliver).not.toHaveBeenCalled();
  });
});

describe("labels and links", () => {
  // A code that is not recognised, including a known one in lower case, comes back unchanged, so
  // the history still shows something for a status the app does not know.
  it.each([
    ["PENDING", "En attente"],
    ["ACCEPTED_BY_RESTO", "Acceptée par le restaurant"],
    ["ACCEPTED_BY_DRIVER", "Prise en charge par le livreur"],
    ["COLLECTED", "En cours de livraison"],
    ["DELIVERED", "Livrée"],
    ["CANCELLED", "Annulée"],
    ["collected", "collected"],
    ["REFUNDED", "REFUNDED"],
  ])("history code %s reads %s", (code, label) => {
    expect(historyStatusLabel(code)).toBe(label);
  });

  // Coordinates must be written in plain decimals. JavaScript prints 1e-7 in exponent form by
  // default, so the last row guards the conversion to 0.0000001, while 0.1 + 0.2 shows that no
  // digits are rounded away.
  it.each<[number, number, string]>([
    [12.3714, -1.5197, "destination=12.3714,-1.5197"],
    [12, 0, "destination=12,0"],
    [0.1 + 0.2, 1e-7, "destination=0.30000000000000004,0.0000001"],
  ])("builds the directions to %j, %j", (latitude, longitude, destination) => {
    expect(directionsUrl(latitude, longitude)).toBe(
      `https://www.google.com/maps/dir/?api=1&${destination}&travelmode=driving`,
    );
  });
});

describe("reloading what changed", () => {
  // A set names what changed, and the order shown is matched by its order:7 entry; the
  // offeredOrders entry alone does not concern this screen. Undefined means the change is unknown,
  // so the order is fetched again.
  it.each<[string, ReadonlySet<string> | undefined, boolean]>([
    ["a push about the order shown reloads it", new Set(["order:7", "offeredOrders"]), true],
    ["a push about another order leaves it", new Set(["order:8", "offeredOrders"]), false],
    ["anything may have changed: reloads it", undefined, true],
  ])("%s", async (_case, changed, reloads) => {
    const { controller, backend } = setUp({ args: { orderId: 7 } });
    controller.initialise();
    await settle();
    // Switched only after the first load has settled, so a cancelled status can only come from the
    // reload.
    backend.orders.getOrderDetails.mockResolvedValue({
      data: orderJson({ id: 7, order_status: "CANCELLED" }),
    });

    controller.reload(changed);
    await settle();
    expect(controller.order.value?.orderStatus === "cancelled").toBe(reloads);
  });

  // The notice depends on the change, not on the status alone: the order shown before must have
  // the same id and not be cancelled yet. A later reload of an order already cancelled therefore
  // stays quiet.
  it.each<[string, string, string[][]]>([
    ["the cancellation of the order shown is announced", "CANCELLED", [["Commande RD-000014 annulée", ""]]],
    ["another change of the order is not", "COLLECTED", []],
  ])("%s", async (_case, reloadedStatus, notices) => {
    const { controller, backend, shown } = showing({
      id: 14,
      order_number: "RD-000014",
      order_status: "ACCEPTED_BY_DRIVER",
    });
    // Must come after showing, which sets its own answer with the old status; this one replaces it
    // for the reload.
    backend.orders.getOrderDetails.mockResolvedValue({
      data: orderJson({ id: 14, order_number: "RD-000014", order_status: reloadedStatus }),
    });
    controller.reload(new Set(["order:14"]));
    await settle();
    expect(shown()).toEqual(notices);
  });
});
