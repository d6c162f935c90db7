/*
 * Renders the order details page over fake endpoints and checks what a driver sees and can press
 * for each order status. mounted puts a link opener and a controller that already holds an order
 * into the shared registry, then renders the page, which takes no props; the tests then read the
 * cards by their region titles or change the controller's values and look again. The registry is
 * global to the module, so it is emptied around each test. The retry test builds its controller
 * without an order, and the delivery question is rendered alone, outside the page.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Notifier } from "../../core/notifier";
import type { RouteArguments } from "../../core/screen_router";
import { registry } from "../../core/service_registry";
import type { JsonMap } from "../../data/json";
import { overJson } from "../../data/repositories/testing/json_endpoints";
import { Order } from "../../data/models/order";
import { FakeLinkOpener } from "../../platform/link_opener/fake_link_opener";
import { LinkOpener } from "../../platform/link_opener/link_opener";
import { orderJson } from "../../data/models/order_test_support";
import { OrderDetailsController } from "./order_details_controller";

/**
 * The endpoints at the level of raw JSON, before overJson turns them into what the controller
 * expects. Typing the mocks with it keeps their arguments and answers in step.
 */
type DetailsJsonApi = {
  getOrderDetails: (orderId: number) => Promise<JsonMap>;
  acceptOrder: (orderId: number) => Promise<JsonMap>;
  collectOrder: (orderId: number) => Promise<JsonMap>;
  deliverOrder: (orderId: number, paymentReceived: boolean) => Promise<JsonMap>;
};
import { OrderDetailsPage } from "./order_details_page";
import { DeliveryQuestion } from "./delivery_dialog";
import { deliveryConfirmation } from "./order_details_presentation";

/**
 * Contact data merged into each order by mounted. The customer's and the restaurant's coordinates
 * differ, so a direction link that used the wrong pair would be noticed.
 */
const CONTACTS: JsonMap = {
  address: "Secteur 15, rue 12",
  latitude: 12.35,
  longitude: -1.51,
  restaurant: {
    name: "Chez Tanti",
    address: "Avenue Kwame Nkrumah",
    phone: "+22670000001",
    latitude: 12.36,
    longitude: -1.53,
  },
  user: { name: "Awa", phone: "+22670000002" },
};

/**
 * The screen's controller over fake endpoints, not yet registered; by default the details request never
 * answers and the route has no arguments.
 */
function aController(
  getOrderDetails = vi.fn<DetailsJsonApi["getOrderDetails"]>(() => new Promise<JsonMap>(() => undefined)),
  routeArguments: () => RouteArguments | undefined = () => undefined,
) {
  // satisfies checks the object against the endpoint type but keeps the mock types, so tests can
  // still call mockReturnValue on an operation.
  const orders = {
    getOrderDetails,
    acceptOrder: vi.fn<DetailsJsonApi["acceptOrder"]>(),
    collectOrder: vi.fn<DetailsJsonApi["collectOrder"]>(),
    deliverOrder: vi.fn<DetailsJsonApi["deliverOrder"]>(),
  } satisfies DetailsJsonApi;
  const controller = new OrderDetailsController({
    orders: overJson(orders),
    drivers: { getDistanceToRestaurant: vi.fn() },
    routeArguments,
    notifier: new Notifier(),
  });
  return { controller, orders };
}

/** The page over fake endpoints, showing the given order. */
function mounted(overrides: JsonMap) {
  // The order and both services must be in place before the render, since the page receives
  // nothing through props. The overrides are merged one level deep: passing restaurant replaces
  // the whole block from CONTACTS, including its phone.
  const links = new FakeLinkOpener();
  registry.add(LinkOpener, links);
  const { controller, orders } = aController();
  controller.order.value = Order.fromJson(orderJson({ ...CONTACTS, ...overrides }));
  registry.add(OrderDetailsController, controller);
  render(<OrderDetailsPage />);
  return { links, controller, orders };
}

/**
 * For tests that need at most the opened links; use mounted to reach the controller or the
 * endpoints.
 */
function shown(overrides: JsonMap): FakeLinkOpener {
  return mounted(overrides).links;
}

/**
 * Limits the queries to one card, because the same kind of button or text can occur in both the
 * restaurant's and the customer's card.
 */
function card(title: string) {
  return within(screen.getByRole("region", { name: title }));
}

beforeEach(() => {
  registry.clear();
});

// The page is unmounted first, while its services are still registered, and the registry is
// emptied afterwards.
afterEach(() => {
  cleanup();
  registry.clear();
});

describe("OrderDetailsPage contact cards", () => {
  it("offers the numbers and the directions of a delivery in progress", async () => {
    const links = shown({ order_status: "COLLECTED" });
    const restaurant = card("Restaurant");
    expect(restaurant.getByText("Avenue Kwame Nkrumah")).toBeTruthy();
    const customer = card("Client");
    expect(customer.getByText("Awa")).toBeTruthy();
    expect(customer.getByText("Secteur 15, rue 12")).toBeTruthy();

    // The clicks share one act, and the awaited microtask lets link openings that finish
    // asynchronously settle before the list is read.
    await act(async () => {
      fireEvent.click(restaurant.getByRole("button", { name: "Appeler +22670000001" }));
      fireEvent.click(restaurant.getByRole("button", { name: "Ouvrir dans Maps" }));
      fireEvent.click(customer.getByRole("button", { name: "Appeler +22670000002" }));
      fireEvent.click(customer.getByRole("button", { name: "Naviguer vers client" }));
      await Promise.resolve();
    });
    // Links appear in click order. The destination is latitude then longitude, and calls are
    // opened as not external while the maps links are external.
    expect(links.opened).toEqual([
      { url: "tel:+22670000001", external: false },
      {
        url: "https://www.google.com/maps/dir/?api=1&destination=12.36,-1.53&travelmode=driving",
        external: true,
      },
      { url: "tel:+22670000002", external: false },
      {
        url: "https://www.google.com/maps/dir/?api=1&destination=12.35,-1.51&travelmode=driving",
        external: true,
      },
    ]);
  });

  // A finished or cancelled order keeps its numbers readable, but the cards must hold no button at
  // all, neither for calling nor for directions.
  it.each([["DELIVERED"], ["CANCELLED"]])(
    "shows the numbers as plain text and no directions once %s",
    (order_status) => {
      shown({ order_status });
      for (const title of ["Restaurant", "Client"]) {
        expect(card(title).queryAllByRole("button")).toEqual([]);
      }
      expect(card("Restaurant").getByText("+22670000001")).toBeTruthy();
      expect(card("Client").getByText("+22670000002")).toBeTruthy();
    },
  );

  it("leaves out the rows the order has no value for", () => {
    // Only the latitude of the customer is removed; the longitude from CONTACTS remains. Half a
    // position must not produce a directions button. The restaurant block has a position but no
    // phone, so it keeps directions and loses the call.
    shown({
      order_status: "COLLECTED",
      address: null,
      latitude: null,
      restaurant: { name: "Chez Tanti", address: "", latitude: 12.36, longitude: -1.53 },
      user: null,
    });
    const restaurant = card("Restaurant");
    expect(restaurant.queryByRole("button", { name: /^Appeler/ })).toBeNull();
    expect(restaurant.getByRole("button", { name: "Ouvrir dans Maps" })).toBeTruthy();
    const customer = card("Client");
    // The title and the name the customer falls back to.
    expect(customer.getAllByText("Client")).toHaveLength(2);
    expect(customer.queryByText("Secteur 15, rue 12")).toBeNull();
    expect(customer.queryAllByRole("button")).toEqual([]);
  });
});

describe("OrderDetailsPage status banner", () => {
  // The last row is a known status in lower case: codes are matched exactly, so it reads as
  // unknown. A status without guidance still renders its second paragraph, with empty text.
  it.each<[string, string, string]>([
    ["PENDING", "En attente", ""],
    ["ACCEPTED_BY_RESTO", "Prête au resto", "Le restaurant a préparé la commande"],
    ["ACCEPTED_BY_DRIVER", "En route vers resto", "Dirigez-vous vers le restaurant"],
    ["COLLECTED", "Récupérée", "Dirigez-vous vers le client"],
    ["DELIVERED", "Livrée", "Livraison terminée"],
    ["CANCELLED", "Annulée", "Commande annulée"],
    ["accepted_by_driver", "Inconnu", ""],
  ])("for %s reads %j with the guidance %j", (order_status, label, guidance) => {
    shown({ order_status });
    const lines = [...screen.getByTestId("status-banner").querySelectorAll("p")].map((p) => p.textContent);
    expect(lines).toEqual([label, guidance]);
  });

  it("titles the screen with the order number, or nothing after the word without one", () => {
    shown({ order_number: "CMD-0042" });
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Commande CMD-0042");
    // The first page has to go before the second is mounted, otherwise two level 1 headings would
    // match and getByRole would throw.
    cleanup();
    registry.clear();
    shown({ order_number: null });
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Commande ");
  });
});

describe("OrderDetailsPage history", () => {
  // The dates are deliberately out of sequence, so sorting the entries would break the
  // expectation. Times are expected in UTC: 23:59 at +02:00 reads 21:59. An author that is empty,
  // null or absent gives no third paragraph, and an unknown code is shown as received.
  it("lists the entries in the order received, with label, date and author", () => {
    shown({
      status_history: [
        { status: "PENDING", created_at: "2025-02-05T14:03:00Z", changed_by: { name: "Awa" } },
        { status: "ACCEPTED_BY_RESTO", created_at: "2025-12-31T09:05:00Z", changed_by: { name: "" } },
        { status: "picked_up", created_at: "2025-08-01T00:00:00Z", changed_by: null },
        { status: "ACCEPTED_BY_DRIVER", created_at: "2025-03-10T23:59:00+02:00" },
        { status: "COLLECTED", created_at: "2025-06-15T08:30:00Z" },
        { status: "DELIVERED", created_at: "2025-09-09T10:10:00Z", changed_by: { name: "Issa" } },
        { status: "CANCELLED", created_at: "2025-11-20T16:45:00Z" },
      ],
    });
    const rows = card("Historique")
      .getAllByRole("listitem")
      .map((row) => [...row.querySelectorAll("p")].map((p) => p.textContent));
    expect(rows).toEqual([
      ["En attente", "05 fév 2025 à 14:03", "Awa"],
      ["Acceptée par le restaurant", "31 déc 2025 à 09:05"],
      ["picked_up", "01 aoû 2025 à 00:00"],
      ["Prise en charge par le livreur", "10 mar 2025 à 21:59"],
      ["En cours de livraison", "15 jun 2025 à 08:30"],
      ["Livrée", "09 sep 2025 à 10:10", "Issa"],
      ["Annulée", "20 nov 2025 à 16:45"],
    ]);
  });

  it("colours each dot by its status, grey for a code it does not know", () => {
    shown({
      status_history: [{ status: "PENDING" }, { status: "picked_up" }, { status: "COLLECTED" }],
    });
    const dots = card("Historique")
      .getAllByRole("listitem")
      .map((row) => {
        // The dot is found by position, as the first child of the row's first child; a change to
        // that markup makes this yield null or another element's colour.
        const dot = row.firstElementChild?.firstElementChild;
        return dot instanceof HTMLElement ? getComputedStyle(dot).backgroundColor : null;
      });
    expect(dots).toEqual(["rgb(255, 152, 0)", "rgb(117, 117, 117)", "rgb(156, 39, 176)"]);
  });

  it.each<[string, JsonMap]>([
    ["no history", { status_history: null }],
    ["an empty history", { status_history: [] }],
  ])("shows no history card with %s", (_case, overrides) => {
    shown(overrides);
    expect(screen.queryByRole("region", { name: "Historique" })).toBeNull();
  });
});

describe("OrderDetailsPage items and summary", () => {
  // The title counts lines, not pieces: three entries with quantities 2, 1 and 3 give 3, not 6.
  // The name falls back to drink_name and then to Article, the total may come from total_price as
  // a string, and 1250.5 is rounded up to 1251.
  it("counts the items in the title and lists each with quantity, name and total", () => {
    shown({
      items: [
        { name: "Poulet", quantity: 2, total: 3000 },
        { drink_name: "Bissap", quantity: 1, total_price: "500" },
        { quantity: 3, total: 1250.5 },
      ],
    });
    const items = screen.getByRole("region", { name: "Articles (3)" });
    const rows = [...items.querySelectorAll("p")].map((p) => p.textContent);
    expect(rows).toEqual(["2x Poulet", "3000 FCFA", "1x Bissap", "500 FCFA", "3x Article", "1251 FCFA"]);
  });

  it.each<[string, JsonMap]>([
    ["no items", { items: null }],
    ["an empty list", { items: [] }],
  ])("shows no items card with %s", (_case, overrides) => {
    shown(overrides);
    expect(screen.queryByRole("region", { name: /^Articles/ })).toBeNull();
  });

  // Reads the card as label and value pairs in document order. A label is a paragraph that comes
  // first in its div, and the value is the element right after it.
  function summary(): [string | null, string | null][] {
    const rows = screen.getByRole("region", { name: "Résumé" }).querySelectorAll("div > p:first-child");
    return [...rows].map((label) => [label.textContent, label.nextElementSibling?.textContent ?? null]);
  }

  // The total is rounded after adding: 1000.25 plus 0.25 is 1000.5, shown as 1001, although the
  // rounded parts read 1000 and 0. Without order_amount the amount comes from total_amount, here
  // 750. A missing method drops its row, while an unfamiliar one is shown unchanged.
  it.each<[string, JsonMap, [string, string][]]>([
    [
      "a cash order",
      { order_amount: 3500, delivery_fee: 500, payment_method: "CASH" },
      [
        ["Montant commande", "3500 FCFA"],
        ["Frais livraison", "500 FCFA"],
        ["Mode paiement", "💵 Cash"],
        ["Total", "4000 FCFA"],
      ],
    ],
    [
      "fractions summed before rounding",
      { order_amount: 1000.25, delivery_fee: "0.25", payment_method: "card" },
      [
        ["Montant commande", "1000 FCFA"],
        ["Frais livraison", "0 FCFA"],
        ["Mode paiement", "💳 Carte"],
        ["Total", "1001 FCFA"],
      ],
    ],
    [
      "no fee and no method",
      { order_amount: null, total_amount: "750", delivery_fee: null, payment_method: null },
      [
        ["Montant commande", "750 FCFA"],
        ["Frais livraison", "0 FCFA"],
        ["Total", "750 FCFA"],
      ],
    ],
    [
      "no amounts at all",
      { order_amount: null, delivery_fee: null, payment_method: "Orange Money" },
      [
        ["Montant commande", "0 FCFA"],
        ["Frais livraison", "0 FCFA"],
        ["Mode paiement", "Orange Money"],
        ["Total", "0 FCFA"],
      ],
    ],
  ])("sums up %s", (_case, overrides, rows) => {
    shown(overrides);
    expect(summary()).toEqual(rows);
  });
});

const ACTION_LABELS = ["Accepter la livraison", "Commande récupérée", "Commande livrée"];

/**
 * The contact cards have buttons too, so the list is narrowed to the three action labels. The text
 * must match a label exactly.
 */
function actionButtons(): string[] {
  return screen
    .queryAllByRole("button")
    .map((button) => button.textContent)
    .filter((text) => ACTION_LABELS.includes(text));
}

describe("OrderDetailsPage action", () => {
  // At most one action is offered per status, and a code the page does not know, such as REFUNDED,
  // offers none.
  it.each<[string, string[]]>([
    ["PENDING", []],
    ["ACCEPTED_BY_RESTO", ["Accepter la livraison"]],
    ["ACCEPTED_BY_DRIVER", ["Commande récupérée"]],
    ["COLLECTED", ["Commande livrée"]],
    ["DELIVERED", []],
    ["CANCELLED", []],
    ["REFUNDED", []],
  ])("for %s offers %j", (order_status, buttons) => {
    shown({ order_status });
    expect(actionButtons()).toEqual(buttons);
  });

  it.each<[string, string, "acceptOrder" | "collectOrder"]>([
    ["ACCEPTED_BY_RESTO", "Accepter la livraison", "acceptOrder"],
    ["ACCEPTED_BY_DRIVER", "Commande récupérée", "collectOrder"],
  ])(
    "for %s disables %j and shows a spinner while the request runs",
    async (order_status, label, operation) => {
      const { orders, controller } = mounted({ order_status });
      // Holds the resolver of the pending request. The promise runs its executor at once, so the
      // placeholder is already replaced before the button is clicked.
      let answer: (body: JsonMap) => void = () => undefined;
      orders[operation].mockReturnValue(
        new Promise<JsonMap>((resolve) => {
          answer = resolve;
        }),
      );
      // Looked up anew at each use, so the checks see the button as currently rendered.
      const button = () => screen.getByRole("button", { name: label });
      expect(button().querySelector('[role="progressbar"]')).toBeNull();

      await act(async () => {
        fireEvent.click(button());
        await Promise.resolve();
      });
      expect(orders[operation]).toHaveBeenCalledWith(controller.order.value?.id);
      expect(button()).toHaveProperty("disabled", true);
      expect(button().querySelector('[role="progressbar"]')).not.toBeNull();
      // The spinner adds no text, so the button can still be found by its label during the
      // request.
      expect(button().textContent).toBe(label);

      // Two microtask turns give the controller's own awaits time to finish after the answer, so
      // that the busy state is cleared inside act.
      await act(async () => {
        answer({ message: "ok" });
        await Promise.resolve();
        await Promise.resolve();
      });
      // The same label is found again because the order has not moved on: the answer carries just
      // a message and the details request never settles.
      expect(button()).toHaveProperty("disabled", false);
      expect(button().querySelector('[role="progressbar"]')).toBeNull();
    },
  );
});

describe("OrderDetailsPage distance banner", () => {
  function banner(): string | null {
    // The banner's text is read as one string, so its parts follow each other without spaces
    // between elements.
    return screen.queryByTestId("distance-banner")?.textContent ?? null;
  }

  it("appears once a distance is known, with one decimal and whole minutes", () => {
    const { controller } = mounted({ order_status: "ACCEPTED_BY_DRIVER" });
    expect(banner()).toBeNull();
    // The values change outside a React event, so act is needed for the page to render them before
    // the next check.
    act(() => {
      controller.distanceKm.value = 2.46;
      controller.durationMinutes.value = 7;
    });
    expect(banner()).toBe("Distance au restaurant2.5 km~7 min");
    act(() => {
      controller.distanceKm.value = 3;
      // A distance without a duration still shows the banner, with 0 minutes in place of the
      // missing value.
      controller.durationMinutes.value = undefined;
    });
    expect(banner()).toBe("Distance au restaurant3.0 km~0 min");
  });

  it("is shown whatever the status, also once the order is finished", () => {
    const { controller } = mounted({ order_status: "DELIVERED" });
    act(() => {
      // Zero is a known distance. A check for a truthy value instead of a defined one would hide
      // the banner here.
      controller.distanceKm.value = 0;
      controller.durationMinutes.value = 0;
    });
    expect(banner()).toBe("Distance au restaurant0.0 km~0 min");
  });
});

describe("an order that could not be fetched", () => {
  it("says so and fetches it again on Réessayer", async () => {
    // Built without mounted, which would set an order at once. The first answer fails and later
    // ones succeed, so the two calls counted at the end are the opening load and the retry.
    const { controller, orders } = aController(
      vi
        .fn<DetailsJsonApi["getOrderDetails"]>()
        .mockRejectedValueOnce(new Error("hors ligne"))
        .mockResolvedValue({ data: orderJson({ id: 7, order_number: "CMD-7" }) }),
      () => ({ orderId: 7 }),
    );
    registry.add(OrderDetailsController, controller);
    render(<OrderDetailsPage />);

    fireEvent.click(await screen.findByRole("button", { name: "Réessayer" }));

    expect(await screen.findByText("Commande CMD-7")).toBeTruthy();
    expect(orders.getOrderDetails).toHaveBeenCalledTimes(2);
  });
});

describe("the delivery question", () => {
  // Renders the question alone; its wording depends on the payment method. The amounts add up to
  // 4500 plus 1500, so 6000 is expected for cash.
  function asked(payment_method: string) {
    const order = Order.fromJson(
      orderJson({ order_status: "COLLECTED", payment_method, order_amount: 4500, delivery_fee: 1500 }),
    );
    render(<DeliveryQuestion confirmation={deliveryConfirmation(order.paymentMethod)} order={order} />);
  }

  it("puts the cash to collect, the summary's Total, in bold under the cash question", () => {
    asked("cash");
    const question = screen.getByText("Avez-vous reçu le paiement en cash du client ?");
    const amount = screen.getByText("Montant à encaisser : 6000 FCFA");
    // compareDocumentPosition returns a bit mask; a nonzero result after masking means the amount
    // comes after the question in the document.
    expect(question.compareDocumentPosition(amount) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(getComputedStyle(amount).fontWeight).toBe("700");
  });

  // Nothing is collected at the door for these methods, so the general confirmation is asked and
  // the amount must be absent.
  it.each(["card", "mobile_money"])("names no amount for a %s order", (method) => {
    asked(method);
    expect(screen.getByText("Confirmez-vous que la commande a été livrée ?")).toBeTruthy();
    expect(screen.queryByText(/Montant à encaisser/)).toBeNull();
  });
});
