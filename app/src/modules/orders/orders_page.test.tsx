/*
 * Renders the orders page over a real controller and fake endpoints, and checks it through what
 * the user sees and taps. The shown helper registers the controller, mounts the page and lets the
 * first load settle; the page and card helpers then narrow queries to one tab or one order.
 * Distance requests stay pending until a case releases them, so the state before and after each
 * answer can be checked. The registry is shared by all cases, which is why it is emptied around
 * each one.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Notifier } from "../../core/notifier";
import { router, type RouteArguments } from "../../core/screen_router";
import { registry } from "../../core/service_registry";
import type { JsonMap } from "../../data/json";
import { Order } from "../../data/models/order";
import { OrdersController } from "./orders_controller";
import { overJson } from "../../data/repositories/testing/json_endpoints";
import { OrdersPage } from "./orders_page";
import { orderJson } from "../../data/models/order_test_support";
import { FakePositions } from "../../services/fake_positions";

/**
 * The backend bodies per list; one left out is served as an empty list.
 */
interface Lists {
  readonly available?: JsonMap[];
  readonly active?: JsonMap[];
  readonly history?: JsonMap[];
}

/** The distance answers, released one by one by the case. */
class PendingDistances {
  /**
   * The resolvers of unanswered requests, oldest first.
   */
  private readonly waiting: ((answer: JsonMap) => void)[] = [];
  readonly fetch = vi.fn<(restaurantId: number, latitude: number, longitude: number) => Promise<JsonMap>>(
    () =>
      new Promise<JsonMap>((resolve) => {
        this.waiting.push(resolve);
      }),
  );

  /**
   * Releases the oldest waiting request. A distance pass sends its next request only after the
   * previous one settles, so a second answer can be given only once the first has gone through.
   * With nothing waiting it throws, so a missing request fails the case at that point.
   */
  async answer(payload: JsonMap): Promise<void> {
    const resolve = this.waiting.shift();
    if (resolve === undefined) throw new Error("no distance request is waiting");
    await act(async () => {
      resolve({ data: payload });
      // Several promise steps lie between the answer and the stored distance, and more before the
      // next request goes out. Ten microtask turns let them run inside act, so the rendered pills
      // are up to date on return.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
  }
}

/** The orders screen over fake endpoints, once its three lists have loaded. */
async function shown(lists: Lists, args?: RouteArguments) {
  const distances = new PendingDistances();
  const orders = {
    getAvailableOrders: vi.fn(() => Promise.resolve<JsonMap>({ data: lists.available ?? [] })),
    getOrderHistory: vi.fn(() => Promise.resolve<JsonMap>({ data: { data: lists.history ?? [] } })),
    acceptOrder: vi.fn((_id: number) => Promise.resolve<JsonMap>({ message: "ok" })),
  };
  const drivers = {
    getActiveDeliveries: vi.fn(() => Promise.resolve<JsonMap>({ data: lists.active ?? [] })),
    getDistanceToRestaurant: distances.fetch,
  };
  // The controller asks for its positions at every pass; the same fake is handed back each time.
  const positions = new FakePositions(12.37, -1.52);
  const controller = new OrdersController({
    orders: overJson(orders),
    drivers: overJson(drivers),
    routeArguments: () => args,
    positions: () => positions,
    notifier: new Notifier(),
  });
  // The page reads its controller from the registry while rendering, so it must be added first. No
  // load is called here: it comes from the controller's onInit, and the turns after render let the
  // three lists arrive and the spinner give way to the tabs.
  await act(async () => {
    registry.add(OrdersController, controller);
    render(<OrdersPage />);
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
  return { controller, orders, distances };
}

/**
 * All three panels are in the document at once, whichever tab is selected, so a query on the whole
 * screen would also find the other tabs' cards and texts.
 */
function page(label: string) {
  return within(screen.getByRole("tabpanel", { name: label }));
}

/**
 * Finds the card by order id. It throws when there is none, so a missing card is reported with its
 * id and not as a null further on.
 */
function cardOf(order: JsonMap): HTMLElement {
  const card = document.querySelector<HTMLElement>(`[data-order-id="${String(order.id)}"]`);
  if (card === null) throw new Error(`no card for order ${String(order.id)}`);
  return card;
}

/**
 * The pill's text, or null when the card has no pill. A missing card still throws, so null means
 * that the card is there without a distance.
 */
function pillOf(order: JsonMap): string | null {
  return cardOf(order).querySelector('[data-testid="distance-pill"]')?.textContent ?? null;
}

// A leftover RestaurantDistances in the registry would be picked up by the controller, which is
// given no distance cache here, and could spare the requests that the cases wait for.
beforeEach(() => {
  registry.clear();
});

afterEach(() => {
  cleanup();
  registry.clear();
  // Undoes the spies on the shared router, so one case's stubbed open does not reach the next.
  vi.restoreAllMocks();
});

describe("OrdersPage", () => {
  it.each<[string, RouteArguments | undefined, string]>([
    ["tab 1", { tab: 1 }, "En cours"],
    ["tab 2", { tab: 2 }, "Historique"],
    ["tab 0", { tab: 0 }, "Disponibles"],
    ["no arguments", undefined, "Disponibles"],
  ])("opened with %s (%j) selects %s", async (_case, args, selected) => {
    await shown({}, args);
    expect(screen.getByRole("tab", { selected: true }).textContent).toBe(selected);
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual([
      "Disponibles",
      "En cours",
      "Historique",
    ]);
  });

  it("shows the empty text on every page without orders, and no card", async () => {
    // The status matters: the controller drops active deliveries that are neither accepted by the
    // driver nor collected.
    await shown({ active: [orderJson({ order_status: "COLLECTED" })] });
    expect(page("Disponibles").getByText("Aucune commande")).toBeTruthy();
    expect(page("En cours").queryByText("Aucune commande")).toBeNull();
    expect(page("Historique").getByText("Aucune commande")).toBeTruthy();
    expect(screen.getAllByTestId("order-card")).toHaveLength(1);
  });

  it("shows the restaurant, status, address, amount and payment method of a card", async () => {
    const full = orderJson({ order_amount: 3500, payment_method: "MOBILE_MONEY" });
    // Each null takes a fallback: no restaurant gives "Restaurant", no address gives "Adresse non
    // disponible", no payment method gives no icon. The amount 12.5 is shown rounded, as "13
    // FCFA".
    const bare = orderJson({ address: null, payment_method: null, restaurant: null, order_amount: 12.5 });
    await shown({ available: [full, bare] });
    const first = within(cardOf(full));
    for (const text of ["Chez Tanti", "Prête au resto", "Secteur 15", "3500 FCFA", "📱 Mobile Money"]) {
      expect(first.getByText(text)).toBeTruthy();
    }
    const second = within(cardOf(bare));
    for (const text of ["Restaurant", "Adresse non disponible", "13 FCFA"]) {
      expect(second.getByText(text)).toBeTruthy();
    }
    expect(second.queryByText(/💵|💳|📱/)).toBeNull();
  });

  it("puts Accepter on the offered orders only, and accepts the order tapped", async () => {
    const offered = [orderJson(), orderJson()];
    const { orders } = await shown({
      available: offered,
      active: [orderJson({ order_status: "ACCEPTED_BY_DRIVER" })],
      history: [orderJson({ order_status: "DELIVERED" })],
    });
    expect(page("Disponibles").getAllByRole("button", { name: "Accepter" })).toHaveLength(2);
    expect(page("En cours").queryByRole("button", { name: "Accepter" })).toBeNull();
    expect(page("Historique").queryByRole("button", { name: "Accepter" })).toBeNull();

    // The button sits inside a card that opens the details when tapped. The spy shows whether the
    // button's click also reached the card.
    const open = vi.spyOn(router, "open").mockResolvedValue(undefined);
    await act(async () => {
      fireEvent.click(within(cardOf(offered[1] ?? {})).getByRole("button", { name: "Accepter" }));
      await Promise.resolve();
    });
    expect(orders.acceptOrder).toHaveBeenCalledWith(offered[1]?.id);
    // The button is not part of the card's tap.
    expect(open).not.toHaveBeenCalled();
  });

  it("ignores a second tap on Accepter while the first accept runs", async () => {
    const offered = orderJson();
    const { orders } = await shown({ available: [offered] });
    // Filled in when the accept request is made; until then, calling it does nothing.
    let release: (body: JsonMap) => void = () => undefined;
    // Only the first accept hangs. A second one would be answered by the default mock, so it would
    // show up in the call count.
    orders.acceptOrder.mockImplementationOnce(() => new Promise<JsonMap>((resolve) => (release = resolve)));
    const button = within(cardOf(offered)).getByRole("button", { name: /Accepter/ });

    await act(async () => {
      fireEvent.click(button);
      await Promise.resolve();
    });
    // The accept is still unanswered, so its id is in acceptingOrderIds and the button must be
    // disabled.
    expect(button.hasAttribute("disabled")).toBe(true);
    fireEvent.click(button);
    // The second tap came while the request was pending. Letting the accept finish now leaves no
    // work running past the end of the case.
    await act(async () => {
      release({ message: "ok" });
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });

    expect(orders.acceptOrder).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (feed: HTMLElement) => void]>([
    [
      "a pull",
      (feed) => {
        fireEvent.touchStart(feed, { touches: [{ clientY: 100 }] });
        // The finger moves down from 100 to 300, a pull of 200 pixels.
        fireEvent.touchMove(feed, { touches: [{ clientY: 300 }] });
        fireEvent.touchEnd(feed);
      },
    ],
    [
      "a tap on Actualiser",
      (feed) => {
        fireEvent.click(within(feed).getByRole("button", { name: "Actualiser" }));
      },
    ],
  ])("reloads an empty tab (one that failed to load, say) on %s", async (_case, tryAgain) => {
    const { orders } = await shown({});
    const available = orderJson();
    // Changed after the first load, which found nothing, so the card can come only from the
    // reload.
    orders.getAvailableOrders.mockResolvedValue({ data: [available] });

    tryAgain(within(screen.getByRole("tabpanel", { name: "Disponibles" })).getByTestId("pull-to-refresh"));
    await act(async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });

    // One call from the first load and one from the gesture.
    expect(orders.getAvailableOrders).toHaveBeenCalledTimes(2);
    expect(cardOf(available)).toBeTruthy();
  });

  it("opens the order details with the tapped order", async () => {
    const tapped = orderJson({ order_status: "COLLECTED" });
    // Both cards carry the same status text, so only the order passed to the router tells which
    // was tapped.
    await shown({ active: [orderJson({ order_status: "COLLECTED" }), tapped] });
    const open = vi.spyOn(router, "open").mockResolvedValue(undefined);
    // The click lands on a text inside the card and has to bubble up to the card's own handler.
    fireEvent.click(within(cardOf(tapped)).getByText("Récupérée"));
    expect(open).toHaveBeenCalledTimes(1);
    const [name, args] = (open.mock.calls[0] ?? []) as [string?, RouteArguments?];
    expect(name).toBe("/order-details");
    const given = args?.order;
    expect(given).toBeInstanceOf(Order);
    expect(given instanceof Order ? given.id : undefined).toBe(tapped.id);
  });

  it("shows each distance pill only once its distance is stored, as the backend sent it", async () => {
    const near = orderJson();
    // Another restaurant: the orders of one restaurant share its distance.
    const far = orderJson({
      order_status: "ACCEPTED_BY_DRIVER",
      restaurant_id: 4,
      restaurant: { id: 4, name: "Le Baobab", latitude: 12.32, longitude: -1.49 },
    });
    // The pass takes offered orders before active ones, so the first answer belongs to near and
    // the second to far.
    const { distances } = await shown({ available: [near], active: [far] });
    expect([pillOf(near), pillOf(far)]).toEqual([null, null]);

    await distances.answer({ distance_km: 3, duration_minutes: 12 });
    expect([pillOf(near), pillOf(far)]).toEqual(["3.0 km · ~12 min", null]);

    // A number and a string are both accepted: 3 is shown as "3.0", while "2.46" and 7.5 keep
    // their digits.
    await distances.answer({ distance_km: "2.46", duration_minutes: 7.5 });
    expect([pillOf(near), pillOf(far)]).toEqual(["3.0 km · ~12 min", "2.46 km · ~7.5 min"]);
  });

  it("never shows a pill on Historique, even for a stored distance", async () => {
    const past = orderJson({ order_status: "DELIVERED" });
    const { controller, distances } = await shown({ history: [past] });
    // Written straight into the map, because the distance pass covers only offered and active
    // orders and would never store one for this card.
    act(() => {
      controller.distances.set(Number(past.id), { km: 1.2, minutes: 4 });
    });
    expect(pillOf(past)).toBeNull();
    // With no offered or active order, the pass has nothing to ask.
    expect(distances.fetch).not.toHaveBeenCalled();
  });
});
