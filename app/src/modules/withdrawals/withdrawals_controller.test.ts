/*
 * Exercises the withdrawals controller against fake endpoints, a fake router and recorded notices,
 * all built afresh by withdrawalsScreen in each case. A case sets the endpoint answers, calls the
 * controller and then checks its observable values and what reached the fakes. Where the moment
 * matters, a deferred promise holds an answer back so that the state in between can be checked.
 * The debug log is the one thing shared between cases.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { clearDebugLog, debugLines } from "../../core/debug_log";
import type { RouteArguments } from "../../core/screen_router";
import { ApiException } from "../../data/api/api_exception";
import type { JsonMap } from "../../data/json";
import { WithdrawalStatus } from "../../data/models/withdrawal_model";
import { aRequest, listOf, withdrawalsScreen } from "./withdrawals_test_support";

// Failed loads in earlier cases write to the same log, and the logging case compares its whole
// content.
beforeEach(() => {
  clearDebugLog();
});

/**
 * A promise settled from outside. The executor runs synchronously, so both placeholder functions
 * are already replaced by the real ones when the object is returned.
 */
function deferred() {
  let resolve: (body: JsonMap) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<JsonMap>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer fires after the queued promise callbacks have run, so code waiting on an already settled
 * promise has moved on by the time this resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("init", () => {
  // The list settles first and the wallet is held back, which would expose a form opened after
  // only one load. The failing variant works because each load catches its own error, so the
  // Promise.all in init still resolves.
  it.each<[string, "succeed" | "fail"]>([
    ["both loads finished", "succeed"],
    ["both loads failed", "fail"],
  ])("opens the form only once %s", async (_case, outcome) => {
    const list = deferred();
    const wallet = deferred();
    const { controller, showForm } = withdrawalsScreen({
      list: list.promise,
      wallet: wallet.promise,
      args: { openForm: true },
    });
    controller.initialise();

    if (outcome === "succeed") list.resolve(listOf(aRequest()));
    else list.reject(new ApiException("Erreur serveur. Réessayez plus tard"));
    // Gives init the chance to open the form too early; without the wait, the next check would
    // pass whatever init does.
    await tick();
    expect(showForm).not.toHaveBeenCalled();
    if (outcome === "succeed") wallet.resolve({ wallet: { balance: 750 } });
    else wallet.reject(new TypeError("Failed to fetch"));
    await controller.initialised;

    expect(showForm).toHaveBeenCalledTimes(1);
    // After a failed load the balance keeps its initial 0.
    expect(controller.balance.value).toBe(outcome === "succeed" ? 750 : 0);
  });

  // The controller compares openForm with true strictly, so truthy values such as "true" and 1 do
  // not count.
  it.each<[string, RouteArguments | undefined]>([
    ["no arguments", undefined],
    ["openForm false", { openForm: false }],
    ["openForm as text", { openForm: "true" }],
    ["openForm as 1", { openForm: 1 }],
    ["another entry", { form: true }],
  ])("opens nothing with %s", async (_case, args) => {
    const { controller, showForm } = withdrawalsScreen({ args });
    controller.initialise();
    await controller.initialised;
    expect(showForm).not.toHaveBeenCalled();
  });
});

describe("loadWithdrawals", () => {
  // Amounts may arrive as numbers or as text: "250.50" is read as 250.5. Status matching is
  // case-sensitive, so "PENDING" becomes unknown instead of pending.
  it("decodes the paginated list in order", async () => {
    const { controller } = withdrawalsScreen({
      list: listOf(
        aRequest({ amount: 500, status: "processed" }),
        aRequest({ amount: "250.50", status: "PENDING" }),
      ),
    });
    await controller.loadWithdrawals();
    expect(controller.withdrawals.all.map((w) => [w.amount, w.status])).toEqual([
      [500, WithdrawalStatus.processed],
      [250.5, WithdrawalStatus.unknown],
    ]);
    expect(controller.isLoading.value).toBe(false);
  });

  // The list is replaced only after the entire answer has been decoded. One bad element, such as
  // "x" after a valid request, makes decoding throw before assignAll, so no partial list appears.
  it.each<[string, JsonMap | Error]>([
    ["an error envelope", { data: { message: "indisponible" } }],
    ["a flat list", { data: [aRequest()] }],
    ["no data", {}],
    ["a record that does not decode", listOf(aRequest(), aRequest({ amount: "beaucoup" }))],
    ["an element that is not an object", { data: { data: [aRequest(), "x"] } }],
    ["a refusal", new ApiException("Erreur serveur. Réessayez plus tard")],
  ])("keeps the list shown on %s", async (_case, answer) => {
    // The first load fills the list with 1 and 2; the endpoint is then switched, so the second
    // load is the one under test.
    const screenParts = withdrawalsScreen({ list: listOf(aRequest({ amount: 1 }), aRequest({ amount: 2 })) });
    await screenParts.controller.loadWithdrawals();
    screenParts.endpoints.getWithdrawals.mockImplementation(() =>
      answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
    );
    await screenParts.controller.loadWithdrawals();
    expect(screenParts.controller.withdrawals.all.map((w) => w.amount)).toEqual([1, 2]);
    expect(screenParts.controller.isLoading.value).toBe(false);
    // A failed load goes to the debug log only; the driver gets no notice.
    expect(screenParts.notices()).toEqual([]);
  });

  it("logs a failed load", async () => {
    const { controller } = withdrawalsScreen({
      list: new ApiException("Erreur serveur. Réessayez plus tard"),
    });
    await controller.loadWithdrawals();
    expect(debugLines()).toEqual(["❌ Erreur chargement retraits: Erreur serveur. Réessayez plus tard"]);
  });
});

describe("loadBalance", () => {
  // The last column is the balance expected after starting from 300. An answer that arrives
  // without a readable balance overwrites it with 0, whereas a rejected call never reaches the
  // assignment and leaves 300.
  it.each<[string, JsonMap | Error, number]>([
    ["a number", { wallet: { balance: 1975 } }, 1975],
    ["a numeric text", { wallet: { balance: "999.7" } }, 999.7],
    ["an unreadable text", { wallet: { balance: "beaucoup" } }, 0],
    ["no wallet", {}, 0],
    ["a failure", new TypeError("Failed to fetch"), 300],
  ])("reads %s", async (_case, answer, balance) => {
    const { controller, endpoints } = withdrawalsScreen();
    controller.balance.value = 300;
    endpoints.getWalletAndStats.mockImplementation(() =>
      answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
    );
    await controller.loadBalance();
    expect(controller.balance.value).toBe(balance);
  });
});

describe("submitWithdrawal", () => {
  it("closes the form, says the request is sent and reloads the list, not the balance", async () => {
    const { controller, endpoints, close, notices, refreshScreens } = withdrawalsScreen({
      submit: { message: "Demande de retrait envoyée.", data: aRequest() },
    });
    // Marks the form as open in the controller; otherwise submitting would skip the close checked
    // below.
    controller.openNewRequestDialog();
    // Set before submitting because the reload happens inside submitWithdrawal, which waits for
    // it; the list therefore already holds 150.5 when the call returns.
    endpoints.getWithdrawals.mockResolvedValue(listOf(aRequest({ amount: 150.5 })));

    await controller.submitWithdrawal(undefined, "wave", 150.5);

    expect(endpoints.submitWithdrawal).toHaveBeenCalledWith(150.5, "wave", undefined);
    expect(close).toHaveBeenCalledTimes(1);
    expect(notices()).toEqual([
      ["Demande envoyée", "Votre demande de retrait est en attente de validation."],
    ]);
    // The wallet under this screen shows the balance: it reloads once it is on top again.
    expect(refreshScreens).toHaveBeenCalledWith({ only: ["/wallet"], exceptTop: true });
    expect(controller.withdrawals.all.map((w) => w.amount)).toEqual([150.5]);
    expect(endpoints.getWalletAndStats).not.toHaveBeenCalled();
    expect(controller.isSubmitting.value).toBe(false);
  });

  // Only an ApiException carries a message meant for the driver; other errors are replaced by a
  // general text.
  it.each<[string, Error, string]>([
    [
      "the backend's refusal",
      new ApiException("Le montant dépasse votre solde disponible (1975 FCFA)."),
      "Le montant dépasse votre solde disponible (1975 FCFA).",
    ],
    ["any other failure", new TypeError("Cannot read properties of undefined"), "Une erreur est survenue"],
  ])("keeps the form open and shows %s", async (_case, failure, message) => {
    const { controller, endpoints, close, notices } = withdrawalsScreen({ submit: failure });
    controller.openNewRequestDialog();
    await controller.submitWithdrawal("+22670000001", "orange_money", 5000);
    expect(close).not.toHaveBeenCalled();
    expect(notices()).toEqual([["Erreur", message]]);
    // The reload follows the send in the same try block, so a rejected send skips it along with
    // the close.
    expect(endpoints.getWithdrawals).not.toHaveBeenCalled();
    expect(controller.isSubmitting.value).toBe(false);
  });

  it("is busy until the reload after a success has finished, and sends once meanwhile", async () => {
    const reload = deferred();
    const { controller, endpoints } = withdrawalsScreen();
    endpoints.getWithdrawals.mockReturnValue(reload.promise);
    // Not awaited, so the flag can be checked while the request runs; it is set synchronously,
    // before the first await in submitWithdrawal.
    const sending = controller.submitWithdrawal(undefined, "wave", 100);
    expect(controller.isSubmitting.value).toBe(true);
    // Returns at once because the flag is already set, which is why the endpoint counts a single
    // call at the end.
    await controller.submitWithdrawal(undefined, "wave", 100);
    // Lets the first call get past the send and stop at the held reload, so the next check covers
    // the reload phase.
    await tick();
    expect(controller.isSubmitting.value).toBe(true);
    reload.resolve(listOf());
    await sending;
    expect(controller.isSubmitting.value).toBe(false);
    expect(endpoints.submitWithdrawal).toHaveBeenCalledTimes(1);
  });

  it("does not close the screen when the driver already dismissed the form", async () => {
    const answer = deferred();
    const { controller, close, dismissForm, notices } = withdrawalsScreen({ submit: answer.promise });
    controller.openNewRequestDialog();
    const sending = controller.submitWithdrawal(undefined, "wave", 100);
    dismissForm();
    // The controller forgets the open form in a callback that runs once the form's promise
    // settles; the wait lets it run before the answer arrives.
    await tick();
    answer.resolve({ message: "ok" });
    await sending;
    // With the form gone, a close would hit the screen underneath. The success notice is still
    // shown, since the request did go through.
    expect(close).not.toHaveBeenCalled();
    expect(notices().map(([title]) => title)).toEqual(["Demande envoyée"]);
  });
});
