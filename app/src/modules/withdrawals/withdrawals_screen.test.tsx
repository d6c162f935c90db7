/*
 * Drives the withdrawals screen through its DOM, with the real router, notifier, controller and
 * form over fake endpoints. Each case starts with openScreen, which puts the screen on top of a
 * wallet route and returns once the first loads are in; fill and send then work the dialog as a
 * driver would. Checks read the rendered text, the notices raised and the arguments the endpoints
 * received. The registry is shared between cases, so it is emptied around each one.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Controller } from "../../core/controller";
import { Notifier } from "../../core/notifier";
import { RouterView } from "../../core/router_view";
import { ScreenRouter, type RouteTable } from "../../core/screen_router";
import { registry } from "../../core/service_registry";
import { ApiException } from "../../data/api/api_exception";
import type { JsonMap } from "../../data/json";
import { showWithdrawalForm } from "./withdrawal_form_dialog";
import { WithdrawalsController } from "./withdrawals_controller";
import { WithdrawalsPage } from "./withdrawals_page";
import { aRequest, listOf } from "./withdrawals_test_support";
import { overJson } from "../../data/repositories/testing/json_endpoints";

beforeEach(() => {
  registry.clear();
});

afterEach(() => {
  // Unmounting comes first, so no mounted component is left to look up a controller in an emptied
  // registry.
  cleanup();
  registry.clear();
});

/**
 * Each zero-delay timer lets the promise callbacks queued so far run, and five turns carry a chain
 * such as submit, close and reload to its end. Running inside act applies the resulting React
 * updates before the case goes on. The number of turns is fixed, so code that chains more timers
 * than this would need a higher one.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

/** Stands for the wallet's controller under the withdrawals screen: it counts its reloads. */
class WalletStandIn extends Controller {
  reloads = 0;
  override reload(): void {
    this.reloads += 1;
  }
}

interface Options {
  /**
   * The whole paginated body, as listOf builds it, not a bare array.
   */
  readonly list?: JsonMap;
  readonly balance?: unknown;
  readonly args?: RouteTable["/withdrawals"];
}

/** The screen on a real router and notifier, over fake endpoints, once its first loads are in. */
async function openScreen({ list = listOf(), balance = 2000, args = { openForm: true } }: Options = {}) {
  const router = new ScreenRouter(registry);
  const notifier = new Notifier();
  // One object stands behind both the withdrawals and the drivers repository. The mocks are made
  // afresh for each screen, so call counts and changed answers don't leak into the next case.
  const endpoints = {
    getWithdrawals: vi.fn(() => Promise.resolve(list)),
    submitWithdrawal: vi.fn((_amount: number, _method?: string, _details?: string) =>
      Promise.resolve<JsonMap>({ message: "ok" }),
    ),
    getWalletAndStats: vi.fn(() => Promise.resolve<JsonMap>({ wallet: { balance } })),
  };
  router.configure([
    {
      name: "/wallet",
      load: () =>
        Promise.resolve({
          page: () => <p>Portefeuille</p>,
          binding: {
            dependencies: () => {
              registry.addLazy(WalletStandIn, () => new WalletStandIn());
            },
          },
        }),
    },
    {
      name: "/withdrawals",
      load: () =>
        Promise.resolve({
          page: WithdrawalsPage,
          binding: {
            dependencies: () => {
              registry.addLazy(
                WithdrawalsController,
                () =>
                  new WithdrawalsController({
                    withdrawals: overJson(endpoints),
                    drivers: overJson(endpoints),
                    router,
                    notifier,
                    // Passed as a function, so the arguments are read from the router when the
                    // controller asks and not when this table is built.
                    routeArguments: () => router.arguments,
                    // The form gets the same router that RouterView renders below, so its dialog
                    // appears in the tree the queries search.
                    showForm: (controller) => showWithdrawalForm(controller, router),
                  }),
              );
            },
          },
        }),
    },
  ]);
  // The wallet goes in first so that closing the withdrawals screen has a route to return to.
  // Neither navigation is awaited; the title lookup further down waits for their outcome instead.
  void router.resetTo("/wallet");
  render(<RouterView router={router} />);
  // In the lookup that follows, hidden: true lets the title match even if an open dialog has
  // already taken the page behind it out of the accessibility tree.
  void router.open("/withdrawals", args);
  // The route's loading screen is a main landmark too: wait for the screen's own title.
  await screen.findByRole("heading", { name: "Retraits", hidden: true }, { timeout: 5000 });
  await settle();
  if (args.openForm === true) await screen.findByRole("dialog", {}, { timeout: 5000 });
  // A function, so a case sees the notices present when it asks, including those raised after the
  // screen opened.
  const notices = () => notifier.notices.all.map((n) => [n.title, n.message]);
  return { router, notifier, endpoints, notices };
}

function form() {
  // Looked up anew on each call because the dialog can close and open again within a case.
  // getByRole throws when there is no such dialog, so calling this also asserts that the form is
  // open.
  return within(screen.getByRole("dialog", { name: "Nouvelle demande de retrait" }));
}

/**
 * Touches only the fields it is given; the others keep what they held, which the retry case relies
 * on. Note the order: details come before method.
 */
function fill(amount: string, details?: string, method?: string) {
  fireEvent.change(form().getByLabelText("Montant (FCFA)"), { target: { value: amount } });
  if (details !== undefined) {
    fireEvent.change(form().getByLabelText("Numéro / coordonnées (optionnel)"), {
      target: { value: details },
    });
  }
  if (method !== undefined) {
    fireEvent.change(form().getByLabelText("Méthode de paiement"), { target: { value: method } });
  }
}

async function send() {
  fireEvent.click(form().getByRole("button", { name: "Envoyer" }));
  await settle();
}

describe("the new-request form", () => {
  it("opens after the loads with the balance, an empty amount and Orange Money chosen", async () => {
    // 999.7 is shown as 1000, so the balance is rounded to whole francs and not cut off.
    await openScreen({ balance: 999.7 });
    expect(form().getByText("Solde disponible : 1000 FCFA")).toBeTruthy();
    expect(form().getByLabelText<HTMLInputElement>("Montant (FCFA)").value).toBe("");
    const method = form().getByLabelText<HTMLSelectElement>("Méthode de paiement");
    expect(method.value).toBe("orange_money");
    expect([...method.options].map((o) => [o.value, o.text])).toEqual([
      ["orange_money", "Orange Money"],
      ["moov_money", "Moov Money"],
      ["wave", "Wave"],
      ["virement_bancaire", "Virement bancaire"],
      ["autre", "Autre"],
    ]);
    // The error must not show before a first attempt to send, although the amount is still empty.
    expect(form().queryByText("Montant invalide")).toBeNull();
  });

  // The less obvious rows: "0,0" is zero written with a decimal comma, "10 000" has a space inside
  // the number, "1,5,0" has two commas, and "1e400" is beyond the range of a JavaScript number,
  // where it becomes Infinity.
  it.each([[""], ["abc"], ["0"], ["-5"], ["0,0"], ["10 000"], ["1,5,0"], ["1e400"]])(
    "refuses the amount %j and sends nothing",
    async (amount) => {
      const { endpoints } = await openScreen();
      fill(amount);
      await send();
      expect(form().getByText("Montant invalide")).toBeTruthy();
      expect(endpoints.submitWithdrawal).not.toHaveBeenCalled();
    },
  );

  // The columns are the case name, the typed amount, the chosen method, the amount and method
  // expected at the endpoint, and the typed details. An undefined method leaves the select on its
  // default, orange_money. The 5000000 row goes out against a balance of 2000 because the form
  // sets no upper limit; that refusal is the backend's.
  it.each<[string, string, string | undefined, number, string, string | undefined]>([
    ["a decimal comma", "150,5", undefined, 150.5, "orange_money", undefined],
    ["spaces around the amount", " 2000 ", "wave", 2000, "wave", undefined],
    ["an amount far above the balance", "5000000", "autre", 5000000, "autre", undefined],
    ["details made only of spaces", "500", "moov_money", 500, "moov_money", "   "],
    ["trimmed details", "500", undefined, 500, "orange_money", "  +226 70 00 00 01 "],
  ])("sends %s", async (_case, amount, method, sentAmount, sentMethod, details) => {
    const { endpoints } = await openScreen();
    fill(amount, details, method);
    await send();
    // The expected details follow from the typed ones: absent or only spaces become undefined,
    // anything else arrives trimmed.
    expect(endpoints.submitWithdrawal).toHaveBeenCalledWith(
      sentAmount,
      sentMethod,
      details === undefined || details.trim() === "" ? undefined : details.trim(),
    );
  });

  it("closes after a success, says so, and shows the new request in the list", async () => {
    const { endpoints, notices } = await openScreen();
    // Changed after the first load returned an empty list, so the new request can only appear if
    // the screen fetches the list again after sending.
    endpoints.getWithdrawals.mockResolvedValue(listOf(aRequest({ amount: 1500, status: "pending" })));
    fill("1500");
    await send();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(notices()).toEqual([
      ["Demande envoyée", "Votre demande de retrait est en attente de validation."],
    ]);
    expect(screen.getByRole("listitem").textContent).toContain("1 500 FCFA");
    expect(screen.getByRole("listitem").textContent).toContain("En attente");
  });

  it("has the wallet reload its balance once the driver is back on it", async () => {
    const { router } = await openScreen();
    const wallet = registry.get(WalletStandIn);
    fill("1500");
    await send();
    // Sending alone leaves the wallet underneath untouched; its count goes from 0 to 1 when the
    // withdrawals route closes.
    expect(wallet.reloads).toBe(0);
    act(() => {
      router.close();
    });
    await settle();
    expect(router.currentRoute).toBe("/wallet");
    expect(wallet.reloads).toBe(1);
  });

  it("stays open with what was typed when the backend refuses, and can send again", async () => {
    const { endpoints, notices } = await openScreen();
    // Only the first submission fails. The second falls back to the mock's usual success, which
    // lets the same dialog be sent again.
    endpoints.submitWithdrawal.mockRejectedValueOnce(
      new ApiException("Le montant dépasse votre solde disponible (2000 FCFA)."),
    );
    fill("9000", "+22670000001");
    await send();
    expect(notices()).toEqual([["Erreur", "Le montant dépasse votre solde disponible (2000 FCFA)."]]);
    expect(form().getByLabelText<HTMLInputElement>("Montant (FCFA)").value).toBe("9000");
    // Only the amount is retyped, so the details in the second call prove that the form kept them
    // through the refusal.
    fill("1000");
    await send();
    expect(endpoints.submitWithdrawal).toHaveBeenLastCalledWith(1000, "orange_money", "+22670000001");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("disables « Envoyer » with a progress indicator while sending", async () => {
    const { endpoints } = await openScreen();
    // This promise never settles, which holds the form in its sending state for the checks below.
    endpoints.submitWithdrawal.mockReturnValue(new Promise<JsonMap>(() => undefined));
    fill("100");
    await send();
    const button = form().getByRole("button", { name: "Envoyer" });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(within(button).getByRole("progressbar")).toBeTruthy();
  });

  it("sends nothing on « Annuler » and starts afresh when opened again from the « + » button", async () => {
    const { endpoints } = await openScreen();
    // All three fields are moved off their starting values, so each check after reopening would
    // notice a leftover.
    fill("700", "mon numéro", "wave");
    fireEvent.click(form().getByRole("button", { name: "Annuler" }));
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(endpoints.submitWithdrawal).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole("button", { name: "Nouvelle demande de retrait" }));
    await screen.findByRole("dialog");
    expect(form().getByLabelText<HTMLInputElement>("Montant (FCFA)").value).toBe("");
    expect(form().getByLabelText<HTMLInputElement>("Numéro / coordonnées (optionnel)").value).toBe("");
    expect(form().getByLabelText<HTMLSelectElement>("Méthode de paiement").value).toBe("orange_money");
  });
});

describe("the request list", () => {
  it("shows each request's amount, day, status, payout line and admin note", async () => {
    await openScreen({
      args: {},
      list: listOf(
        aRequest({
          amount: 999.7,
          status: "pending",
          payout_method: "orange_money",
          payout_details: "+22670000001",
        }),
        aRequest({ status: "rejected", payout_details: null, admin_note: "Numéro invalide" }),
        aRequest({ status: "approved", payout_method: null, payout_details: null, admin_note: "" }),
        aRequest({ status: "processed", created_at: null }),
        aRequest({ status: "cancelled" }),
      ),
    });
    const tiles = within(screen.getByRole("list", { name: "Demandes de retrait" })).getAllByRole("listitem");
    // textContent joins the pieces of a tile without gaps. In order, the rows show 999.7 rounded
    // to 1 000, a method standing alone when the details are null, no payout line or note when
    // both payout fields are null and the note is empty, no day when the date is null, and
    // "Inconnu" for a status without a label of its own.
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      "1 000 FCFA05 fév 2025En attenteorange_money · +22670000001",
      "1 500 FCFA05 fév 2025Rejetéeorange_moneyNote admin : Numéro invalide",
      "1 500 FCFA05 fév 2025Approuvée",
      "1 500 FCFATraitéeorange_money · +22670000001",
      "1 500 FCFA05 fév 2025Inconnuorange_money · +22670000001",
    ]);
    expect(within(tiles[2] as HTMLElement).queryByRole("separator")).toBeNull();
    expect(within(tiles[0] as HTMLElement).getByRole("separator")).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("says when there is no request", async () => {
    await openScreen({ args: {} });
    expect(screen.getByText("Aucune demande de retrait")).toBeTruthy();
    // getByRole fails on two matches, so this also shows that the loading screen's main landmark
    // is gone.
    expect(screen.getByRole("main")).toBeTruthy();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Retraits");
  });
});
