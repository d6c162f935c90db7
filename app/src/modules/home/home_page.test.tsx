/*
 * Renders the dashboard page over a controller built on fakes and checks what the driver would see
 * or hear read aloud. The page takes no props, so each test must put its controller in the
 * registry before rendering. Loads and direct changes to observables run inside act, so that React
 * has applied them before the next expectation. The last group repeats the exercise with the
 * wallet and deliveries out of reach.
 */
import { act, cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ObservableList } from "../../core/observable";
import { registry } from "../../core/service_registry";
import { orderJson } from "../../data/models/order_test_support";
import type { QueuedConfirmation } from "../../services/confirmation_outbox";
import { fakeConnectivity, keptDeliveries, networkFailure } from "../../services/offline_test_support";
import type { JsonMap } from "../../data/json";
import { HomeController } from "./home_controller";
import { HomePage } from "./home_page";
import { dashboard, driver, type Answers } from "./home_test_support";

/** The dashboard screen over fakes, once all four loads have answered. */
async function shown(answers: Answers): Promise<HomeController> {
  const { controller } = dashboard(answers);
  registry.add(HomeController, controller);
  render(<HomePage />);
  await act(() => controller.refreshData());
  return controller;
}

/**
 * Builds offers that carry only an id: orders(2) gives ids 1 and 2, which is enough for a count.
 */
function orders(count: number): JsonMap {
  return { data: Array.from({ length: count }, (_, i) => ({ id: i + 1 })) };
}

/** A quick action by its name as read aloud; its label may break over two lines. */
function actionCard(name: string): HTMLElement {
  // Runs of whitespace are collapsed before comparing, so a label broken after "Commandes" still
  // matches "Commandes disponibles".
  return screen.getByRole("button", { name: (actual) => actual.replace(/\s+/g, " ") === name });
}

// The registry is shared by the whole module, so a controller left by one test would be found by
// the next page rendered.
beforeEach(() => {
  registry.clear();
});

afterEach(() => {
  // Queries on screen search the whole document, so a page left mounted would add its elements to
  // the next test's results.
  cleanup();
  registry.clear();
});

describe("HomePage", () => {
  it.each<[string, number, string | null]>([
    ["none offered", 0, null],
    ["one offered", 1, "1"],
    ["twelve offered", 12, "12"],
  ])("badges the offered orders only from one (%s)", async (_case, count, badge) => {
    await shown({ available: orders(count) });
    const card = actionCard("Commandes disponibles");
    // MUI keeps the badge element in the page at zero and only marks it invisible. The selector
    // skips that one, so null means that no badge is seen.
    const badgeText = card.querySelector(".MuiBadge-badge:not(.MuiBadge-invisible)")?.textContent ?? null;
    expect(badgeText).toBe(badge);
  });

  // Expected texts are in the order deliveries, earnings, rating. Earnings are rounded to whole
  // francs (999.6 gives "1000 F"), a rating has one decimal (4 gives "4.0") or "--" when absent,
  // and the text "3.0" is not accepted as a number of deliveries, which leaves 0.
  it.each<[string, JsonMap, [string, string, string]]>([
    ["no figures", {}, ["0", "0 F", "--"]],
    ["rounded earnings", { today_earnings: 999.6, today_deliveries: 4, rating: 4 }, ["4", "1000 F", "4.0"]],
    ["fractional deliveries", { today_deliveries: "3.0", rating: 4.5 }, ["0", "0 F", "4.5"]],
  ])("shows the day's figures (%s)", async (_case, wallet, [deliveries, earnings, rating]) => {
    await shown({ wallet });
    expect(
      ["Livraisons", "Revenus", "Note"].map((label) => screen.getByTestId(`stat-${label}`).textContent),
    ).toEqual([deliveries, earnings, rating]);
  });

  it("lists the deliveries in progress with their number, or # without one", async () => {
    await shown({
      active: {
        data: [
          {
            id: 1,
            order_status: "ACCEPTED_BY_DRIVER",
            order_amount: 750,
            restaurant: { name: "Chez Tanti" },
          },
          { id: 2, order_status: "DELIVERED", order_number: "CMD-2", restaurant: { name: "Livrée" } },
          {
            id: 3,
            order_status: "COLLECTED",
            order_number: "CMD-3",
            order_amount: 1500,
            restaurant: { name: "Le Verdoyant" },
          },
        ],
      },
    });
    expect(screen.getByText("# • 750 FCFA")).toBeTruthy();
    expect(screen.getByText("CMD-3 • 1500 FCFA")).toBeTruthy();
    expect(screen.queryByText("Livrée")).toBeNull();
    expect(screen.queryByText("Aucune livraison en cours")).toBeNull();
    // Three orders were answered but the delivered one is left out, so the card counts 2.
    expect(actionCard("En cours").textContent).toContain("2");
  });

  it("says when no delivery is in progress and shows no banner for a complete, validated profile", async () => {
    await shown({ profile: driver({}) });
    expect(screen.getByText("Aucune livraison en cours")).toBeTruthy();
    expect(screen.queryAllByRole("alert")).toEqual([]);
  });

  it("shows both banners, with the missing items' chips in order", async () => {
    // The number 1 does not pass for a validated account here, so the first banner appears. An
    // empty text and a null both count as missing items.
    await shown({ profile: driver({ is_verified: 1, city: "", cnib: null }) });
    // The destructuring relies on page order: the validation banner comes before the profile one.
    const [pending, profile] = screen.getAllByRole("alert");
    expect(pending?.textContent).toContain("Compte en attente de validation");
    expect(profile?.textContent).toContain("Profil incomplet");
    expect(profile?.textContent).toContain("Veuillez compléter les informations suivantes :");
    // The pattern accepts all six possible labels, so a chip shown by mistake would end up in the
    // list and fail the comparison.
    const chips = within(profile ?? document.body)
      .getAllByText(/^(Ville|Adresse|Pièce d'identité|CNIB|Carte grise|Plaque du véhicule)$/)
      .map((chip) => chip.textContent);
    expect(chips).toEqual(["Ville", "CNIB"]);
  });

  it("greets the driver and shows the availability the backend reports", async () => {
    const controller = await shown({ profile: driver({ is_available: true }) });
    expect(screen.getByText("Awa Traoré")).toBeTruthy();
    expect(screen.getByTestId("availability-card").textContent).toBe("EN LIGNE");
    act(() => {
      // Setting the flag directly holds the card in its progress state without a real change of
      // availability running.
      controller.isToggling.value = true;
    });
    expect(screen.getByTestId("availability-card").textContent).toBe("");
    expect(screen.getByLabelText("Changement de statut")).toBeTruthy();
  });

  it.each([
    [true, "EN LIGNE"],
    [false, "HORS LIGNE"],
  ])("announces the card as the switch « En ligne », checked %s, showing %s", async (online, text) => {
    await shown({ profile: driver({ is_available: online }) });
    // The switch keeps the name "En ligne" in both states; aria-checked carries the state, while
    // the visible text changes.
    const card = screen.getByRole("switch", { name: "En ligne" });
    expect(card.getAttribute("aria-checked")).toBe(String(online));
    expect(card.textContent).toBe(text);
  });

  it("shows the card's progress state, not HORS LIGNE, until the profile has answered", async () => {
    let release: (body: JsonMap) => void = () => undefined;
    // The profile stays unanswered until release is called. The promise runs its callback at once,
    // so release already holds the real resolve when the next line runs.
    const profile = new Promise<JsonMap>((resolve) => (release = resolve));
    const { controller } = dashboard({ profile, availabilityKnown: false });
    registry.add(HomeController, controller);
    render(<HomePage />);
    const card = screen.getByTestId("availability-card");
    // The card is pending while the availability is unknown and a profile read is running. An
    // offline label here would be a guess, and the disabled button keeps a tap from acting on it.
    expect(card.textContent).toBe("");
    expect(card.hasAttribute("disabled")).toBe(true);

    await act(async () => {
      release(driver({ is_available: true }));
      await controller.refreshData();
    });
    expect(card.textContent).toBe("EN LIGNE");
    expect(card.hasAttribute("disabled")).toBe(false);
  });

  describe("the hint that order alerts are unavailable", () => {
    const HINT = "Alertes indisponibles — nouvelle tentative…";

    // The parameter sets the availability the profile reports, so online(false) gives an offline
    // driver. The whole board is returned because the tests also drive alertsLost.
    async function online(available: boolean) {
      const board = dashboard({ profile: driver({ is_available: available }) });
      registry.add(HomeController, board.controller);
      render(<HomePage />);
      await act(() => board.controller.refreshData());
      return board;
    }

    it("appears, without blocking the screen, once an online driver's alerts are lost, and goes once they work", async () => {
      const { alertsLost } = await online(true);
      expect(screen.queryByText(HINT)).toBeNull();

      act(() => {
        alertsLost.value = true;
      });
      // The box for pending confirmations has the same role but renders nothing at zero, so a
      // single status element is found.
      const hint = screen.getByRole("status");
      expect(hint.textContent).toBe(HINT);
      // The screen stays usable under it.
      expect(actionCard("Commandes disponibles").hasAttribute("disabled")).toBe(false);

      act(() => {
        alertsLost.value = false;
      });
      expect(screen.queryByText(HINT)).toBeNull();
    });

    it("is not shown to an offline driver, who expects no alert", async () => {
      // Lost alerts alone are not enough: the controller also requires the driver to be online.
      const { alertsLost } = await online(false);
      act(() => {
        alertsLost.value = true;
      });
      expect(screen.queryByText(HINT)).toBeNull();
    });
  });
});

/**
 * Renders the page with wallet and deliveries failing for lack of network. The waiting argument
 * fills the outbox beforehand, so 2 gives entries for orders 1 and 2.
 */
async function shownOffline(kept: Awaited<ReturnType<typeof keptDeliveries>>, waiting = 0) {
  const entries = new ObservableList<QueuedConfirmation>(
    Array.from({ length: waiting }, (_, i) => ({
      orderId: i + 1,
      action: "deliver" as const,
      paymentReceived: true,
      orderNumber: null,
      queuedAt: new Date().toISOString(),
    })),
  );
  const { controller } = dashboard({
    wallet: networkFailure(),
    active: networkFailure(),
    offline: { kept: kept.kept, connectivity: fakeConnectivity(true), outbox: { entries } },
  });
  registry.add(HomeController, controller);
  render(<HomePage />);
  await act(() => controller.refreshData());
}

describe("HomePage without a network", () => {
  it("nothing read nor kept: no zero figures, no 'Aucune livraison en cours', a way to try again", async () => {
    await shownOffline(await keptDeliveries());
    // The tile must be absent altogether, since "0 F" would read as a day without earnings.
    expect(screen.queryByTestId("stat-Revenus")).toBeNull();
    expect(screen.queryByText("Aucune livraison en cours")).toBeNull();
    expect(screen.getByText("Chiffres du jour indisponibles : pas de réseau.")).toBeTruthy();
    expect(screen.getByText("Livraisons en cours indisponibles : pas de réseau.")).toBeTruthy();
    // One button belongs to each unavailable part, the figures and the deliveries.
    expect(screen.getAllByRole("button", { name: "Réessayer" })).toHaveLength(2);
  });

  it("the kept delivery and figures, each marked as not fresh, and the count of what waits", async () => {
    const kept = await keptDeliveries([
      orderJson({ id: 3, order_number: "RD-3", order_status: "COLLECTED", order_amount: 5000 }),
    ]);
    kept.kept.keepFigures({ todayEarnings: 2125, todayDeliveries: 2, rating: 4.7 });
    await shownOffline(kept, 2);
    expect(screen.getByTestId("stat-Revenus").textContent).toBe("2125 F");
    expect(screen.getByText(/^RD-3 • /)).toBeTruthy();
    // Both notices show the time the data was kept, not the time of the test; one comes from the
    // deliveries and one from the figures.
    expect(screen.getAllByText(/^Données de 14:32 — pas à jour$/)).toHaveLength(2);
    expect(screen.getByText("2 confirmations en attente d'envoi")).toBeTruthy();
  });
});
