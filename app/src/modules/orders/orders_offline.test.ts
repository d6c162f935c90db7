/*
 * Drives the orders controller through failing, refused and offline backends and checks what each
 * tab keeps, marks or reports. Each list gets its own canned answer, so one can fail while the
 * others load. The helper builds the controller with a kept-deliveries store and a connectivity
 * flag, loads once, and hands back the mocks so a case can change an answer and load again. The
 * outbox case builds its own controller, because it needs pending confirmations and no load.
 */
import { describe, expect, it, vi } from "vitest";
import { Notifier } from "../../core/notifier";
import type { JsonMap } from "../../data/json";
import { overJson } from "../../data/repositories/testing/json_endpoints";
import { orderJson } from "../../data/models/order_test_support";
import { FakePositions } from "../../services/fake_positions";
import {
  fakeConnectivity,
  keptDeliveries,
  networkFailure,
  recordingOutbox,
  refusal,
} from "../../services/offline_test_support";
import { OrdersController } from "./orders_controller";

type Answer = JsonMap | Error;
/**
 * An Error value becomes a rejection, any other value a resolved body, so one argument decides
 * whether a list loads or fails.
 */
const answer = (value: Answer) => () =>
  value instanceof Error ? Promise.reject(value) : Promise.resolve(value);

async function ordersWith(
  answers: { available?: Answer; active?: Answer; history?: Answer },
  options: { kept?: Awaited<ReturnType<typeof keptDeliveries>>; offline?: boolean } = {},
) {
  const kept = options.kept ?? (await keptDeliveries());
  const connectivity = fakeConnectivity(options.offline);
  const notifier = new Notifier();
  const orders = {
    getAvailableOrders: vi.fn(answer(answers.available ?? { data: [] })),
    getOrderHistory: vi.fn(answer(answers.history ?? { data: { data: [] } })),
    acceptOrder: vi.fn(() => Promise.resolve({})),
  };
  const drivers = {
    getActiveDeliveries: vi.fn(answer(answers.active ?? { data: [] })),
    getDistanceToRestaurant: vi.fn(() => Promise.resolve({})),
  };
  const controller = new OrdersController({
    orders: overJson(orders),
    drivers: overJson(drivers),
    offline: { kept: kept.kept, connectivity },
    routeArguments: () => undefined,
    positions: () => new FakePositions(0, 0),
    notifier,
  });
  // Waits for the three lists only. The distance pass starts afterwards and is not awaited, so no
  // case here may count on distances.
  await controller.loadOrders();
  return { controller, orders, drivers, notifier, kept };
}

describe("the orders tabs without a network never say 'Aucune commande' as if it were true", () => {
  it.each([
    ["Disponibles", 0],
    ["En cours", 1],
    ["Historique", 2],
  ])("%s: nothing read and nothing kept shows the tab as unavailable", async (_tab, index) => {
    // Only tab 1 looks at the kept copy; tabs 0 and 2 turn unavailable as soon as they have no
    // read time from this run.
    const { controller } = await ordersWith({
      available: networkFailure(),
      active: networkFailure(),
      history: networkFailure(),
    });
    expect(controller.tabUnavailable.has(index)).toBe(true);
  });

  it("'En cours' shows the deliveries kept on the phone, marked with their time", async () => {
    const kept = await keptDeliveries([orderJson({ id: 12, order_status: "COLLECTED" })]);
    // The first load fails, so there is no read time and the controller falls back to the kept
    // copy and its savedAt.
    const { controller } = await ordersWith({ active: networkFailure() }, { kept });
    expect(controller.activeOrders.all.map((order) => order.id)).toEqual([12]);
    expect(controller.tabSince.get(1)).toEqual(kept.savedAt);
    expect(controller.tabUnavailable.has(1)).toBe(false);
  });

  it("a reload that fails keeps the lists of this run, with their time; a refusal changes nothing", async () => {
    const { controller, orders } = await ordersWith({ available: { data: [orderJson({ id: 3 })] } });
    // The first load has set the read time of tab 0, so this failure moves that time into tabSince
    // and leaves the one order in place.
    orders.getAvailableOrders.mockImplementation(() => Promise.reject(networkFailure()));
    await controller.loadOrders();
    expect(controller.availableOrders.length).toBe(1);
    expect(controller.tabSince.get(0)).toBeInstanceOf(Date);

    // A refusal is not a network failure: the load logs it and sets no mark, even though nothing
    // was ever read.
    const refused = await ordersWith({ available: refusal(500) });
    expect(refused.controller.tabUnavailable.size).toBe(0);
  });

  it("an order whose confirmation waits on the phone says so on its card", async () => {
    const outbox = recordingOutbox();
    await outbox.enqueue({ orderId: 12, action: "deliver", paymentReceived: true });
    // The bare mocks return undefined, which is enough because this case never loads a list.
    const controller = new OrdersController({
      orders: { getAvailableOrders: vi.fn(), getOrderHistory: vi.fn(), acceptOrder: vi.fn() },
      drivers: { getActiveDeliveries: vi.fn(), getDistanceToRestaurant: vi.fn() },
      offline: { kept: (await keptDeliveries()).kept, connectivity: fakeConnectivity(true), outbox },
    });
    const { order } = await import("../../data/models/order_test_support");
    expect(controller.hasPendingConfirmation(order({ id: 12 }))).toBe(true);
    expect(controller.hasPendingConfirmation(order({ id: 13 }))).toBe(false);
  });

  it("a fresh 'En cours' list is what the phone keeps", async () => {
    const { kept } = await ordersWith({
      active: { data: [orderJson({ id: 21, order_status: "ACCEPTED_BY_DRIVER" })] },
    });
    expect(kept.kept.order(21)?.order.id).toBe(21);
  });

  it("accepting without a network is refused at once: nothing is queued or sent", async () => {
    // The flag stops only the accept. The lists still load here, since their endpoints answer
    // whatever connectivity says.
    const { controller, orders, notifier } = await ordersWith({}, { offline: true });
    await controller.acceptOrder((await import("../../data/models/order_test_support")).order({ id: 9 }));
    expect(orders.acceptOrder).not.toHaveBeenCalled();
    expect(notifier.notices.all.map((n) => n.title)).toEqual(["Hors connexion"]);
  });
});
