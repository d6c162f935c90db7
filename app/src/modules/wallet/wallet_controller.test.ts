/*
 * Drives the wallet controller with raw JSON bodies or errors for each of its four sources, and
 * checks the figures, lists and log lines that result. `walletScreen` builds the controller over
 * fake endpoints, and `answerNext` changes what those endpoints return, so a test can load once,
 * change the answers and load again. Many cases turn on the difference between an answer that is
 * empty, which replaces what is shown, and one that is unreadable or failed, which keeps it. The
 * shared debug log is cleared before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { clearDebugLog, debugLines } from "../../core/debug_log";
import { ApiException } from "../../data/api/api_exception";
import type { JsonMap } from "../../data/json";
import { CASH_TO_REMIT, aTransaction, aWallet, walletScreen } from "./wallet_test_support";

beforeEach(() => {
  clearDebugLog();
});

/**
 * Copies the six numbers into a plain object. The result does not follow later changes, so it can
 * serve as a snapshot to compare with after a reload.
 */
function figures(controller: ReturnType<typeof walletScreen>["controller"]) {
  return {
    balance: controller.balance.value,
    todayEarnings: controller.todayEarnings.value,
    totalEarnings: controller.totalEarnings.value,
    todayOrders: controller.todayOrders.value,
    completedOrders: controller.completedOrders.value,
    commissionRate: controller.commissionRate.value,
  };
}

describe("refreshData", () => {
  it("loads the four sources side by side and shows the progress state until all are in", async () => {
    // The empty function only gives the variable a first value. The promise's executor runs at
    // once and puts the real resolver here before the controller is built.
    let release: (body: JsonMap) => void = () => undefined;
    const { controller, endpoints } = walletScreen({
      wallet: new Promise<JsonMap>((resolve) => (release = resolve)),
      cash: CASH_TO_REMIT,
      pending: { data: [{ order_id: 41, order_number: "RX-0041", amount: 4650 }] },
      transactions: { data: [aTransaction()] },
    });

    const refresh = controller.refreshData();
    // The flag is raised before the first await, so it can be seen without waiting.
    expect(controller.isLoading.value).toBe(true);
    // A zero timeout runs after the pending promise callbacks, which gives the three ready answers
    // time to reach the controller.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The other three are already asked and shown while the wallet is still on its way.
    expect(endpoints.getCashToRemit).toHaveBeenCalledTimes(1);
    expect(endpoints.getPendingCollections).toHaveBeenCalledTimes(1);
    expect(controller.transactions.length).toBe(1);
    // One source is still open, so the progress state must hold although a list is already filled.
    expect(controller.isLoading.value).toBe(true);

    release(aWallet(1500));
    await refresh;
    expect(controller.isLoading.value).toBe(false);
    expect(figures(controller)).toEqual({
      balance: 1500,
      todayEarnings: 2125,
      totalEarnings: 48250,
      todayOrders: 2,
      completedOrders: 31,
      commissionRate: 15,
    });
    // The summary is copied from the answer, not worked out here; its figures agree, as 11000
    // collected less the driver's share of 2125 leaves 8875.
    expect(controller.cashToRemitSummary.value).toEqual({
      totalCashCollected: 11000,
      driverShare: 2125,
      amountToHandOver: 8875,
      ordersCount: 2,
    });
    expect(controller.cashToRemitOrders.all.map((o) => o.reference)).toEqual(["RX-0041", "RX-0042"]);
    expect(controller.pendingCollections.length).toBe(1);
  });

  it("keeps the previous figures and lists when a reload fails", async () => {
    const { controller, answerNext } = walletScreen({
      wallet: aWallet(1500),
      cash: CASH_TO_REMIT,
      pending: { data: [{ order_id: 41, amount: 4650 }] },
      transactions: { data: [aTransaction(), aTransaction({ id: 2 })] },
    });
    await controller.refreshData();
    const before = figures(controller);

    // One error serves all four sources, so nothing in this reload can refresh a figure or a list.
    const down = new ApiException("Erreur de connexion. Vérifiez votre internet");
    answerNext({ wallet: down, cash: down, pending: down, transactions: down });
    await controller.refreshData();

    expect(figures(controller)).toEqual(before);
    expect(controller.cashToRemitOrders.length).toBe(2);
    expect(controller.pendingCollections.length).toBe(1);
    expect(controller.transactions.length).toBe(2);
    expect(controller.isLoading.value).toBe(false);
    // The lines follow the order in which `refreshData` starts its loads, so reordering the calls
    // there would change this list. Each load catches its own error, which is why four lines
    // appear and not just the first failure.
    expect(debugLines().filter((line) => line.startsWith("❌"))).toEqual([
      "❌ Erreur wallet: Erreur de connexion. Vérifiez votre internet",
      "❌ Erreur transactions: Erreur de connexion. Vérifiez votre internet",
      "❌ Erreur cash-to-remit: Erreur de connexion. Vérifiez votre internet",
      "❌ Erreur encaissements: Erreur de connexion. Vérifiez votre internet",
    ]);
  });

  it("shows zeros and empty lists when the first load fails", async () => {
    const down = new TypeError("Failed to fetch");
    const { controller } = walletScreen({ wallet: down, cash: down, pending: down, transactions: down });
    await controller.refreshData();
    // These are the starting values of the observables; a failed load writes none of them.
    expect(Object.values(figures(controller))).toEqual([0, 0, 0, 0, 0, 0]);
    // The summary starts as undefined and not as zeros, which keeps "never read" apart from
    // "nothing to hand over".
    expect(controller.cashToRemitSummary.value).toBeUndefined();
    expect([controller.transactions.length, controller.cashToRemitOrders.length]).toEqual([0, 0]);
  });
});

describe("loadWallet", () => {
  // Amounts accept decimal text, so "999.5" gives 999.5. Order counts accept whole-number text
  // only: "31" gives 31, but "3.0" falls back to 0. Missing or null members also read as 0 and do
  // not count as a failure.
  it.each<[string, JsonMap, Partial<ReturnType<typeof figures>>]>([
    ["a balance as text", aWallet("999.5"), { balance: 999.5 }],
    ["a negative balance", aWallet(-1500), { balance: -1500 }],
    ["an unreadable balance", aWallet("beaucoup"), { balance: 0 }],
    ["orders written with a decimal point", aWallet(0, { today_orders: "3.0" }), { todayOrders: 0 }],
    ["orders as whole texts", aWallet(0, { completed_orders: "31" }), { completedOrders: 31 }],
    ["no commission rate", aWallet(0, { commission_rate: undefined }), { commissionRate: 0 }],
    ["no wallet nor statistics", {}, { balance: 0, todayEarnings: 0, commissionRate: 0 }],
    ["null members", { wallet: null, statistics: null }, { balance: 0, totalEarnings: 0 }],
  ])("reads %s", async (_case, body, expected) => {
    const { controller } = walletScreen({ wallet: body });
    await controller.loadWallet();
    expect(figures(controller)).toMatchObject(expected);
  });

  // A section of the wrong type rejects the whole answer. In the second case the balance of 1500
  // is readable, yet the figure stays at 800, because the controller checks for a malformed answer
  // before it assigns anything.
  it.each<[string, JsonMap]>([
    ["a wallet that is a list", { wallet: [1500], statistics: {} }],
    ["statistics that are a number", { wallet: { balance: 1500 }, statistics: 3 }],
  ])("logs %s and keeps every figure", async (_case, body) => {
    const { controller, answerNext } = walletScreen({ wallet: aWallet(800) });
    await controller.loadWallet();
    answerNext({ wallet: body });
    await controller.loadWallet();
    expect(controller.balance.value).toBe(800);
    // The response is logged before it is checked, so the error must be looked for on the last
    // line.
    expect(debugLines().at(-1)).toMatch(/^❌ Erreur wallet: /);
  });

  it("writes the response to the debug log", async () => {
    const { controller } = walletScreen({ wallet: { wallet: { balance: 5 } } });
    await controller.loadWallet();
    expect(debugLines()).toContain('💰 Wallet response: {"wallet":{"balance":5}}');
  });
});

describe("the lists", () => {
  // With an object under `data`, the sibling `transactions` list is not used as a fallback: the
  // answer counts as holding no list and the three earlier rows stay. An answer without either key
  // is treated in the same way.
  it.each<[string, JsonMap, number]>([
    ["a list under data", { data: [aTransaction(), aTransaction()] }, 2],
    ["only transactions", { transactions: [aTransaction()] }, 1],
    ["a paginated data envelope", { data: { data: [aTransaction()] }, transactions: [aTransaction()] }, 3],
    ["nothing", {}, 3],
  ])("reads transactions from %s", async (_case, body, count) => {
    // Three rows are loaded first so that a kept list, with a count of 3, can be told from the
    // lists of 2 and 1 that are read afterwards.
    const { controller, answerNext } = walletScreen({
      transactions: { data: [aTransaction(), aTransaction(), aTransaction()] },
    });
    await controller.loadTransactions();
    answerNext({ transactions: body });
    await controller.loadTransactions();
    expect(controller.transactions.length).toBe(count);
    // The count is logged after the list is updated or kept, so it gives the number of rows on
    // screen and not the number in the answer.
    expect(debugLines().at(-1)).toBe(`💳 Transactions count: ${count}`);
  });

  it("keeps the cash lists when the answer holds none, and empties them when the backend says so", async () => {
    const { controller, answerNext } = walletScreen({ cash: CASH_TO_REMIT });
    await controller.loadCashToRemit();
    // Neither member has a usable type, so both are treated as absent and the two orders and the
    // 8875 remain.
    answerNext({ cash: { summary: "aucun", orders: null } });
    await controller.loadCashToRemit();
    expect(controller.cashToRemitOrders.length).toBe(2);
    expect(controller.cashToRemitSummary.value?.amountToHandOver).toBe(8875);

    // An empty list is a real answer and clears the orders. The two totals left out of this
    // summary read as 0.
    const cleared = { summary: { amount_to_hand_over: 0, orders_count: 0 }, orders: [] };
    answerNext({ cash: cleared });
    await controller.loadCashToRemit();
    expect(controller.cashToRemitOrders.length).toBe(0);
    expect(controller.cashToRemitSummary.value).toEqual({
      totalCashCollected: 0,
      driverShare: 0,
      amountToHandOver: 0,
      ordersCount: 0,
    });
  });

  it("leaves out list elements that are not objects", async () => {
    // Only the first element is an object. It has no order number, so its id, turned into the text
    // "1", becomes the reference.
    const { controller } = walletScreen({ pending: { data: [{ order_id: 1, amount: 10 }, null, 3, "x"] } });
    await controller.loadPendingCollections();
    expect(controller.pendingCollections.all).toEqual([{ reference: "1", amount: 10 }]);
  });
});

// Navigation goes through a fake router, so this checks the exact route and the flag that has the
// form open at once, without any screen being loaded.
it("opens the withdrawals screen with its form and closes on the back arrow", () => {
  const { controller, open, close } = walletScreen();
  controller.openWithdrawals();
  controller.goBack();
  expect(open).toHaveBeenCalledWith("/withdrawals", { openForm: true });
  expect(close).toHaveBeenCalledTimes(1);
});
