/*
 * Renders the wallet page over a controller with fake endpoints and checks the text and accessible
 * names a driver gets. The page finds its controller in the shared registry, so a test registers
 * one before rendering and the hooks empty the registry around it. Most cases go through one
 * helper that also waits for a refresh, then compare figures, sections and tiles with the scripted
 * answers. The last group renders by hand, to cover a first load without a network.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registry } from "../../core/service_registry";
import { networkFailure } from "../../services/offline_test_support";
import type { JsonMap } from "../../data/json";
import { WalletController } from "./wallet_controller";
import { WalletPage } from "./wallet_page";
import {
  CASH_TO_REMIT,
  aTransaction,
  aWallet,
  walletScreen,
  type WalletAnswers,
} from "./wallet_test_support";

beforeEach(() => {
  // A controller left in the registry by another test would otherwise be within reach of the page
  // rendered next.
  registry.clear();
});

afterEach(() => {
  // Unmounting comes before emptying the registry, because a page still mounted could render again
  // and look up a controller that is gone.
  cleanup();
  registry.clear();
});

/** The page over fake endpoints, once its loads have finished. */
async function shown(answers: WalletAnswers) {
  const screenParts = walletScreen(answers);
  // Registration must precede the render: WalletPage asks the registry for its controller while
  // rendering.
  registry.add(WalletController, screenParts.controller);
  render(<WalletPage />);
  // Awaiting the refresh inside act lets React apply the updates it causes, so the assertions that
  // follow see the finished page.
  await act(async () => {
    await screenParts.controller.refreshData();
  });
  return screenParts;
}

/**
 * Gives each section something to show, with one incoming and one outgoing transaction, so that
 * both signs appear and the check mark can be seen both present and absent.
 */
const FULL: WalletAnswers = {
  wallet: aWallet(1500),
  cash: CASH_TO_REMIT,
  pending: { data: [{ order_id: 41, order_number: "RX-0041", amount: 4650 }] },
  transactions: {
    data: [
      aTransaction({ type: "driver_share", amount: 850, order_number: "RX-0040" }),
      aTransaction({ type: "withdraw", amount: 3000, description: "Retrait n°2", status: "pending" }),
    ],
  },
};

/**
 * Confines queries to one section, since the same order number can appear in several. getByRole
 * throws when the section is missing, so tests of absence use queryByRole instead.
 */
function region(name: string) {
  return within(screen.getByRole("region", { name }));
}

describe("WalletPage", () => {
  it("shows the header figures, the cash to hand over, the pending collections and the transactions", async () => {
    await shown(FULL);

    expect(screen.getByRole("main")).toBeTruthy();
    expect(screen.getAllByRole("heading").map((h) => [h.tagName, h.textContent])).toEqual([
      ["H1", "Portefeuille"],
      ["H2", "Cash à remettre"],
      ["H2", "Encaissements en attente"],
      ["H2", "Transactions"],
    ]);
    expect(screen.getByTestId("wallet-balance").textContent).toBe("1 500 FCFA");
    expect(screen.getByText("Commission: 15%")).toBeTruthy();
    // Each figure box is a group named by its label, which ties a value to its own box rather than
    // to any matching text on the page.
    expect(within(screen.getByRole("group", { name: "Aujourd'hui" })).getByText("2 125 F")).toBeTruthy();
    expect(within(screen.getByRole("group", { name: "Aujourd'hui" })).getByText("2 cmd")).toBeTruthy();
    expect(within(screen.getByRole("group", { name: "Total gagné" })).getByText("48 250 F")).toBeTruthy();
    expect(within(screen.getByRole("group", { name: "Livraisons" })).getByText("31")).toBeTruthy();

    const cash = region("Cash à remettre");
    // The figures agree with each other: 11 000 collected less the 2 125 share leaves 8 875, and
    // the two shares below, 850 and 1 275, add up to 2 125. The total is written twice, as "8 875
    // FCFA" in the banner and "8 875 F" in the rows; getByText matches the whole text, so the two
    // do not collide.
    expect(cash.getByText("8 875 FCFA")).toBeTruthy();
    expect(cash.getByText("À remettre · 2 commandes")).toBeTruthy();
    expect(cash.getByText("11 000 F")).toBeTruthy();
    expect(cash.getByText("- 2 125 F")).toBeTruthy();
    expect(cash.getByText("8 875 F")).toBeTruthy();
    const rows = within(cash.getByRole("list", { name: "Commandes à remettre" })).getAllByRole("listitem");
    // textContent joins nested elements without a separator, which is why the order number runs
    // straight into "Cash".
    expect(rows.map((row) => row.textContent)).toEqual([
      "#RX-0041Cash: 5 500 F · Part: 850 F",
      "#RX-0042Cash: 5 500 F · Part: 1 275 F",
    ]);

    const pending = region("Encaissements en attente").getAllByRole("listitem");
    expect(pending.map((tile) => tile.textContent)).toEqual(["Commande #RX-00414 650 FCFAEn attente"]);

    const transactions = region("Transactions").getAllByRole("listitem");
    // The same joining makes "Retrait n°2" followed by "05 fév" read "n°205". "Terminée" comes
    // from the title of the check icon, so it is part of the first tile's text and missing from
    // the pending one.
    expect(transactions.map((tile) => tile.textContent)).toEqual([
      "Commande #RX-004005 fév 2025 à 14:03Terminée+850 Fpart livreur",
      "Retrait n°205 fév 2025 à 14:03-3 000 Fretrait",
    ]);
    expect(within(transactions[0] as HTMLElement).getByTitle("Terminée")).toBeTruthy();
    expect(within(transactions[1] as HTMLElement).queryByTitle("Terminée")).toBeNull();
  });

  it("shows only the header and the empty transactions state for a new driver", async () => {
    // The summary holds totals but the order list is empty: the list alone decides whether the
    // cash section appears. A commission rate of 0 likewise hides its badge.
    await shown({
      wallet: aWallet(0, { commission_rate: 0 }),
      cash: { summary: CASH_TO_REMIT.summary, orders: [] },
    });

    expect(screen.queryByRole("region", { name: "Cash à remettre" })).toBeNull();
    expect(screen.queryByRole("region", { name: "Encaissements en attente" })).toBeNull();
    expect(screen.queryByText(/^Commission/)).toBeNull();
    expect(region("Transactions").getByText("Aucune transaction")).toBeTruthy();
    expect(region("Transactions").getByText("Vos revenus apparaîtront ici")).toBeTruthy();
    expect(screen.getByTestId("wallet-balance").textContent).toBe("0 FCFA");
  });

  // Text is accepted as a number and amounts are rounded to whole francs, so "999.5" becomes 1
  // 000.
  it.each<[string, JsonMap, string]>([
    ["a negative balance", aWallet(-1500), "-1 500 FCFA"],
    ["a balance sent as text", aWallet("999.5"), "1 000 FCFA"],
  ])("writes %s", async (_case, wallet, text) => {
    await shown({ wallet });
    expect(screen.getByTestId("wallet-balance").textContent).toBe(text);
  });

  it("rounds the commission rate and counts one order without a plural", async () => {
    // Odd values on purpose: 12.5 is rounded to 13%, 3.5 orders is not a whole number and counts
    // as 0, and a share of "n/a" reads as 0. The order has no number, so its id 9 names it.
    await shown({
      wallet: aWallet(0, { commission_rate: 12.5, today_orders: 3.5 }),
      cash: {
        summary: {
          total_cash_collected: 5500,
          driver_share: 850,
          amount_to_hand_over: 4650,
          orders_count: 1,
        },
        orders: [{ order_id: 9, cash_collected: "5500", driver_share: "n/a" }],
      },
    });
    expect(screen.getByText("Commission: 13%")).toBeTruthy();
    expect(screen.getByText("0 cmd")).toBeTruthy();
    const cash = region("Cash à remettre");
    expect(cash.getByText("À remettre · 1 commande")).toBeTruthy();
    expect(cash.getByRole("listitem").textContent).toBe("#9Cash: 5 500 F · Part: 0 F");
  });

  it("shows only a progress indicator while loading, and opens the withdrawal form from « Retirer »", async () => {
    const { controller, open } = await shown(FULL);
    // The flag is set by hand because the helper returns once loading is over; act flushes the
    // observer's new render.
    act(() => {
      controller.isLoading.value = true;
    });
    expect(screen.getByRole("progressbar", { name: "Chargement du portefeuille" })).toBeTruthy();
    expect(screen.queryByRole("heading")).toBeNull();

    act(() => {
      // The button exists only once the content is back, so loading has to end before the click.
      controller.isLoading.value = false;
    });
    fireEvent.click(screen.getByRole("button", { name: "Retirer" }));
    expect(open).toHaveBeenCalledWith("/withdrawals", { openForm: true });
  });
});

describe("WalletPage without a network", () => {
  it("shows no zero balance nor 'Aucune transaction' it did not read, and offers to try again", async () => {
    const { controller, endpoints } = walletScreen({
      wallet: networkFailure(),
      transactions: networkFailure(),
    });
    registry.add(WalletController, controller);
    render(<WalletPage />);
    await act(() => controller.refreshData());
    expect(screen.getByTestId("wallet-balance").textContent).toBe("— FCFA");
    // The anchored pattern matches an element whose text is exactly "0 F", not a larger amount
    // ending the same way.
    expect(screen.queryByText(/^0 F$/)).toBeNull();
    expect(screen.queryByText("Aucune transaction")).toBeNull();
    // Earlier refreshes have already called the endpoint, so the click is measured against this
    // count instead of a fixed number.
    const calls = endpoints.getWalletAndStats.mock.calls.length;
    // The balance and the transactions each offer a retry; the first button belongs to the balance
    // block, which comes earlier in the page. Awaiting a resolved promise lets queued work run
    // before act ends.
    await act(async () => {
      screen.getAllByRole("button", { name: "Réessayer" })[0]?.click();
      await Promise.resolve();
    });
    expect(endpoints.getWalletAndStats.mock.calls.length).toBe(calls + 1);
  });
});
