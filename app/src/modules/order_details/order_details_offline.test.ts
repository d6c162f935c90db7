/*
 * Runs an OrderDetailsController over fake endpoints whose details request fails for the network
 * unless a test supplies an answer. detailsWith builds the controller, starts it and hands back
 * the fakes, so a test can call an action and then read the controller's state, the entries queued
 * in the outbox and the notices shown. An order reaches the controller whole through the route or
 * by id, in which case the copy kept on the phone has to stand in. Collecting and delivering may
 * wait in the queue; accepting may not.
 */
import { describe, expect, it, vi } from "vitest";
import { Notifier } from "../../core/notifier";
import { ScreenRouter, type RouteArguments } from "../../core/screen_router";
import { ServiceRegistry } from "../../core/service_registry";
import type { JsonMap } from "../../data/json";
import { overJson } from "../../data/repositories/testing/json_endpoints";
import { Order } from "../../data/models/order";
import { orderJson } from "../../data/models/order_test_support";
import { FakePositions } from "../../services/fake_positions";
import {
  fakeConnectivity,
  keptDeliveries,
  networkFailure,
  recordingOutbox,
  refusal,
} from "../../services/offline_test_support";
import { OrderDetailsController, SENDING_WHEN_BACK_ONLINE } from "./order_details_controller";

/**
 * Without options the store of kept orders is empty, the outbox manages to store and the details
 * request is rejected. Pass kept when the test must look into that same store afterwards.
 */
async function detailsWith(
  options: {
    args?: RouteArguments;
    details?: () => Promise<JsonMap>;
    offline?: boolean;
    kept?: Awaited<ReturnType<typeof keptDeliveries>>;
    stored?: boolean;
  } = {},
) {
  const kept = options.kept ?? (await keptDeliveries());
  const connectivity = fakeConnectivity(options.offline);
  const outbox = recordingOutbox(options.stored ?? true);
  const notifier = new Notifier();
  const show = vi.spyOn(notifier, "show");
  const router = new ScreenRouter(new ServiceRegistry());
  const close = vi.spyOn(router, "close");
  const orders = {
    getOrderDetails: vi.fn(options.details ?? (() => Promise.reject(networkFailure()))),
    acceptOrder: vi.fn(() => Promise.resolve({})),
    collectOrder: vi.fn(() => Promise.resolve({})),
    deliverOrder: vi.fn((_id: number, _paid: boolean) => Promise.resolve({})),
  };
  const controller = new OrderDetailsController({
    orders: overJson(orders),
    drivers: overJson({ getDistanceToRestaurant: () => Promise.resolve({}) }),
    routeArguments: () => options.args,
    positions: () => new FakePositions(0, 0),
    screens: { refreshScreens: () => undefined },
    mayAccept: () => true,
    notifier,
    router,
    outbox,
    kept: kept.kept,
    connectivity,
  });
  controller.initialise();
  // The details request is expected in all cases, even offline or with a whole order in the route,
  // so a controller that skipped it would fail here.
  await vi.waitFor(() => {
    expect(orders.getOrderDetails).toHaveBeenCalled();
  });
  // One microtask turn lets reactions to an already settled answer begin. It does not promise a
  // finished load, so tests that need the result wait for it themselves.
  await Promise.resolve();
  // The notifier keeps only the newest notice on screen: every notice shown is read from the calls.
  const shown = () => show.mock.calls.map(([title, message]) => `${title}: ${message}`);
  return { controller, orders, outbox, connectivity, shown, close, kept };
}

describe("the order details without a network", () => {
  it("opened with only its id: the copy kept on the phone, marked with its time, with the customer's phone", async () => {
    const kept = await keptDeliveries([
      orderJson({ id: 8, order_status: "COLLECTED", user: { name: "Mariam", phone: "+22670112233" } }),
    ]);
    const { controller } = await detailsWith({ args: { orderId: 8 }, kept });
    await vi.waitFor(() => {
      expect(controller.order.value?.id).toBe(8);
    });
    expect(controller.order.value?.customerPhone).toBe("+22670112233");
    // The age shown is the moment the copy was saved, not the moment it was read back.
    expect(controller.staleSince.value).toEqual(kept.savedAt);
    expect(controller.loadFailed.value).toBe(false);
  });

  it("nothing kept: the error block with its retry, never an empty order", async () => {
    const { controller } = await detailsWith({ args: { orderId: 8 } });
    await vi.waitFor(() => {
      expect(controller.loadFailed.value).toBe(true);
    });
    expect(controller.order.value).toBeUndefined();
  });

  it("a fresh record is kept while in progress and dropped once delivered", async () => {
    const kept = await keptDeliveries();
    const json = orderJson({ id: 5, order_status: "COLLECTED" });
    const { controller, orders } = await detailsWith({
      args: { orderId: 5 },
      kept,
      details: () => Promise.resolve({ data: json }),
    });
    // The first load must have stored order 5 before the answer changes; otherwise its absence at
    // the end would prove nothing.
    await vi.waitFor(() => {
      expect(kept.kept.order(5)).toBeDefined();
    });
    orders.getOrderDetails.mockImplementation(() =>
      Promise.resolve({ data: { ...json, order_status: "DELIVERED" } }),
    );
    await controller.loadOrder(5);
    expect(kept.kept.order(5)).toBeUndefined();
  });

  // In the first row the endpoints would succeed if called, so the queued entries come from the
  // known offline state; in the second they reject.
  it.each([
    ["known to be offline: queued without trying", true, undefined],
    ["the request fails for the network: queued", false, networkFailure()],
  ])(
    "collect and deliver, %s; the screen stays and says it is sent when the network is back",
    async (_case, offline, failure) => {
      const collected = Order.fromJson(
        orderJson({ id: 3, order_number: "CMD-3", order_status: "ACCEPTED_BY_DRIVER" }),
      );
      const { controller, orders, outbox, shown, close } = await detailsWith({
        args: { order: collected },
        offline,
      });
      // The failures are set after the start because the fakes exist only once detailsWith has
      // returned.
      if (failure !== undefined) {
        orders.collectOrder.mockRejectedValue(failure);
        orders.deliverOrder.mockRejectedValue(failure);
      }
      await controller.collectOrder();
      expect(controller.canCollect).toBe(false);
      // The collection waits: the driver may still go on to the delivery.
      expect(controller.canDeliver).toBe(true);
      await controller.deliverOrder(true);
      // Entries stay in the order of the actions, collection before delivery. The payment flag is
      // false for the collection and carries the argument of deliverOrder for the delivery.
      expect(
        outbox.entries.all.map((entry) => `${entry.action} ${entry.orderId} ${entry.paymentReceived}`),
      ).toEqual(["collect 3 false", "deliver 3 true"]);
      expect(controller.canDeliver).toBe(false);
      expect(controller.pendingConfirmations).toHaveLength(2);
      // Two identical notices, one per action.
      expect(shown()).toEqual([
        "Hors connexion: Confirmation enregistrée. Envoi dès le retour du réseau.",
        "Hors connexion: Confirmation enregistrée. Envoi dès le retour du réseau.",
      ]);
      expect(close).not.toHaveBeenCalled();
      expect(SENDING_WHEN_BACK_ONLINE).toBe("Envoi dès le retour du réseau");
    },
  );

  it("a refusal of the server is still shown with the fixed text and nothing is queued", async () => {
    const collected = Order.fromJson(orderJson({ id: 3, order_status: "COLLECTED" }));
    const { controller, orders, outbox, shown } = await detailsWith({ args: { order: collected } });
    // The server answered and said no, which differs from a network failure: sending the same
    // confirmation later is not attempted, so the outbox stays empty.
    orders.deliverOrder.mockRejectedValue(refusal());
    await controller.deliverOrder(true);
    expect(outbox.entries.length).toBe(0);
    expect(shown()).toEqual(["Erreur: Impossible de marquer comme livrée"]);
  });

  it("the phone refuses to store the confirmation: kept in memory, and the driver is told to keep the app open", async () => {
    const collected = Order.fromJson(orderJson({ id: 3, order_status: "COLLECTED" }));
    // With stored false the outbox reports that it could not save, which changes the text of the
    // notice.
    const { controller, shown } = await detailsWith({
      args: { order: collected },
      offline: true,
      stored: false,
    });
    await controller.deliverOrder(true);
    expect(shown()[0]).toContain("gardez l'application ouverte");
  });

  it("accepting is never queued: offline it says at once that it needs the network", async () => {
    const offered = Order.fromJson(orderJson({ id: 3, order_status: "ACCEPTED_BY_RESTO" }));
    // The helper's mayAccept returns true, so the missing network is what stops the acceptance
    // here.
    const { controller, orders, outbox, shown } = await detailsWith({
      args: { order: offered },
      offline: true,
    });
    await controller.acceptOrder();
    expect(orders.acceptOrder).not.toHaveBeenCalled();
    expect(outbox.entries.length).toBe(0);
    expect(shown()).toEqual([
      "Hors connexion: Accepter une commande demande le réseau. Réessayez dès son retour.",
    ]);
  });
});
