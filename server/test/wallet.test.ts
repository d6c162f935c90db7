/*
 * Exercises the driver wallet end to end: deliveries earn money, cash hand-overs clear a debt, and
 * withdrawals hold, release or pay out the balance. Requests are injected into one app shared by
 * the whole file, so the tests form a sequence in which later ones rely on the orders, balance and
 * withdrawals left by earlier ones. For that reason amounts are mostly checked as differences from
 * a reading taken just before the action. Alice does all the earning and spending, while Bob stays
 * without history to show that drivers are kept apart.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_UNVALIDATED, DEMO_VALIDATED, adminHeaders, type TestApp } from "./helpers.js";
import {
  act,
  collectedOrder,
  driverIdOf,
  like,
  listenToPushes,
  twoWorkingDrivers,
  type DriverSession,
} from "./delivery_fixtures.js";
import type { CashToRemitJson, WalletJson } from "../src/schemas/wallet.js";
import type { WithdrawalJson } from "../src/schemas/withdrawals.js";

let t: TestApp;
let alice: DriverSession;
let bob: DriverSession;

beforeAll(async () => {
  ({ t, alice, bob } = await twoWorkingDrivers());
});

afterAll(async () => {
  await t.close();
});

/**
 * Asserting 200 here makes a failing read stop at its status instead of at a confusing body
 * mismatch. The type parameter is only a compile-time claim; nothing checks the body against it.
 */
const get = async <T>(session: DriverSession, url: string): Promise<T> => {
  const r = await t.app.inject({ method: "GET", url, headers: session.headers });
  expect(r.statusCode).toBe(200);
  return r.json<T>();
};
const wallet = (s: DriverSession) => get<WalletJson>(s, "/api/driver/wallet");
/**
 * Takes an unknown payload so that tests can send malformed bodies, and returns the raw response
 * because callers expect either 201 or 422.
 */
const withdraw = (s: DriverSession, payload: unknown) =>
  t.app.inject({
    method: "POST",
    url: "/api/withdraw",
    headers: s.headers,
    payload: payload as Record<string, unknown>,
  });

describe("wallet", () => {
  it("answers the figures the home and wallet screens read", async () => {
    const body = await wallet(alice);
    // The top-level today figures must repeat the ones under statistics, so they are compared with
    // the same body rather than with fixed numbers.
    expect(body).toEqual({
      wallet: { balance: like.number },
      statistics: {
        today_earnings: like.number,
        total_earnings: like.number,
        today_orders: like.number,
        completed_orders: like.number,
        commission_rate: 15,
      },
      today_earnings: body.statistics.today_earnings,
      today_deliveries: body.statistics.today_orders,
      rating: like.number,
    });
  });
});

describe("money at delivery", () => {
  it("credits the driver share of a card order to the balance", async () => {
    const before = await wallet(alice);
    const order = await collectedOrder(t.app, alice, { payment_method: "card", delivery_fee: 1000 });
    expect((await act(t.app, alice, order.id, "deliver", false)).statusCode).toBe(200);
    const after = await wallet(alice);
    // With the 15 percent commission, a delivery fee of 1000 leaves the driver 1000 × 0.85 = 850.
    expect(after.wallet.balance - before.wallet.balance).toBe(850);
    expect(after.statistics.today_earnings - before.statistics.today_earnings).toBe(850);
    expect(after.today_deliveries - before.today_deliveries).toBe(1);

    const transactions = await get<{
      data: { amount: number; type: string; status: string; order_number: string | null }[];
    }>(alice, "/api/transactions");
    // Index 0 works because the latest transaction comes first; the list may already hold older
    // ones.
    expect(transactions.data[0]).toMatchObject({
      amount: 850,
      type: "driver_share",
      status: "completed",
      order_number: order.order_number,
    });
  });

  it("leaves the balance alone for a cash order and lists what is owed", async () => {
    const before = await wallet(alice);
    const cashBefore = await get<CashToRemitJson>(alice, "/api/driver/cash-to-remit");
    // The customer pays 4000 for the item plus 1500 for delivery, so the driver ends up holding
    // 5500 in cash.
    const order = await collectedOrder(t.app, alice, {
      payment_method: "cash",
      delivery_fee: 1500,
      items: [{ name: "Poulet", quantity: 1, price: 4000 }],
    });
    expect((await act(t.app, alice, order.id, "deliver", true)).statusCode).toBe(200);

    const after = await wallet(alice);
    // The driver already has the share in hand, so crediting it to the balance as well would pay
    // it twice. Only the earnings statistics move.
    expect(after.wallet.balance).toBe(before.wallet.balance);
    // 1500 × 0.85 = 1275 earned, kept from the cash.
    expect(after.statistics.total_earnings - before.statistics.total_earnings).toBe(1275);

    const cash = await get<CashToRemitJson>(alice, "/api/driver/cash-to-remit");
    // Looks for this order among the others, since the list is not assumed to be empty beforehand.
    expect(cash.orders).toContainEqual({
      order_id: order.id,
      order_number: order.order_number,
      cash_collected: 5500,
      driver_share: 1275,
    });
    expect(cash.summary.orders_count).toBe(cashBefore.summary.orders_count + 1);
    // 5500 collected minus the 1275 share leaves 4225 to hand over.
    expect(cash.summary.amount_to_hand_over - cashBefore.summary.amount_to_hand_over).toBe(4225);

    const pending = await get<{ data: { order_id: number; order_number: string; amount: number }[] }>(
      alice,
      "/api/payment/pending-collections",
    );
    // The amount here is the net 4225 still owed, not the 5500 collected.
    expect(pending.data).toContainEqual({
      order_id: order.id,
      order_number: order.order_number,
      amount: 4225,
    });
  });

  it("clears the cash to remit once an administrator records the hand-over", async () => {
    const owed = await get<CashToRemitJson>(alice, "/api/driver/cash-to-remit");
    // Needs the cash order delivered by the preceding test. With nothing owed, the emptiness
    // checks below would pass without proving anything.
    expect(owed.summary.orders_count).toBeGreaterThan(0);
    const r = await t.app.inject({
      method: "POST",
      url: "/api/sandbox/admin/cash-handover",
      headers: adminHeaders(),
      payload: { phone: DEMO_VALIDATED },
    });
    expect(r.statusCode).toBe(200);
    // The reply must report exactly what was outstanding, which is why the summary is read before
    // the hand-over resets it to zero.
    expect(r.json()).toEqual({
      data: { orders_count: owed.summary.orders_count, amount: owed.summary.amount_to_hand_over },
    });
    expect(await get<CashToRemitJson>(alice, "/api/driver/cash-to-remit")).toEqual({
      summary: { total_cash_collected: 0, driver_share: 0, amount_to_hand_over: 0, orders_count: 0 },
      orders: [],
    });
    expect((await get<{ data: unknown[] }>(alice, "/api/payment/pending-collections")).data).toEqual([]);
  });

  it("answers 404 for a hand-over of an unknown phone", async () => {
    const r = await t.app.inject({
      method: "POST",
      url: "/api/sandbox/admin/cash-handover",
      headers: adminHeaders(),
      payload: { phone: "+22699999999" },
    });
    expect(r.statusCode).toBe(404);
  });
});

describe("withdrawals", () => {
  let balance: number;
  beforeEach(async () => {
    // Read afresh before each test because some withdrawals below lower the balance for good.
    balance = (await wallet(alice)).wallet.balance;
  });

  it("holds the requested amount while pending and releases it when rejected", async () => {
    const r = await withdraw(alice, {
      amount: 500,
      payout_method: "orange_money",
      payout_details: "+22670000001",
    });
    expect(r.statusCode).toBe(201);
    const created = r.json<{ message: string; data: WithdrawalJson }>();
    // The exact timestamp only matches because the app under test runs on a fixed clock.
    expect(created.data).toEqual({
      id: like.number,
      amount: 500,
      status: "pending",
      payout_method: "orange_money",
      payout_details: "+22670000001",
      admin_note: null,
      created_at: "2026-12-19T10:00:00Z",
      reviewed_at: null,
      processed_at: null,
    });
    // The amount leaves the balance as soon as the request is created, before any administrator
    // acts on it.
    expect((await wallet(alice)).wallet.balance).toBe(balance - 500);

    const rejected = await t.app.inject({
      method: "POST",
      url: `/api/sandbox/admin/withdrawals/${created.data.id}/status`,
      headers: adminHeaders(),
      payload: { status: "rejected", admin_note: "Numéro de compte invalide." },
    });
    expect(rejected.statusCode).toBe(200);
    expect(rejected.json<{ data: WithdrawalJson }>().data).toMatchObject({
      status: "rejected",
      admin_note: "Numéro de compte invalide.",
    });
    expect((await wallet(alice)).wallet.balance).toBe(balance);
  });

  it("turns a processed request into a withdraw transaction, once", async () => {
    // Listening starts before the status changes so that no push is missed. The comparison further
    // down covers the whole array, so approval must send nothing and processing exactly one
    // message.
    const pushes = await listenToPushes(t.app, alice, "device-alice-payout");
    // An amount alone is enough; the payout method and details may be left out.
    const created = (await withdraw(alice, { amount: 300 })).json<{ data: WithdrawalJson }>().data;
    const setStatus = (status: string) =>
      t.app.inject({
        method: "POST",
        url: `/api/sandbox/admin/withdrawals/${created.id}/status`,
        headers: adminHeaders(),
        payload: { status },
      });
    expect((await setStatus("approved")).statusCode).toBe(200);
    expect((await wallet(alice)).wallet.balance).toBe(balance - 300);
    const processed = await setStatus("processed");
    expect(processed.json<{ data: WithdrawalJson }>().data.processed_at).toBe("2026-12-19T10:00:00Z");
    // Still 300 below the start: the hold turns into the payment, and neither approval nor
    // processing deducts a second time.
    expect((await wallet(alice)).wallet.balance).toBe(balance - 300);
    expect(pushes).toEqual([
      {
        data: { type: "payment_success" },
        notification: { title: "Retrait effectué", body: "Votre retrait de 300 FCFA a été versé." },
      },
    ]);
    const transactions = await get<{ data: { type: string; amount: number }[] }>(alice, "/api/transactions");
    // Filtering on 300 singles out this request, as the earlier one was for 500 and was rejected.
    expect(transactions.data.filter((tx) => tx.type === "withdraw" && tx.amount === 300)).toHaveLength(1);
    // A processed request is final.
    expect((await setStatus("rejected")).statusCode).toBe(422);
  });

  // An undefined message means that only the status and the field name are checked. The text "500"
  // shows that numeric strings are not converted, and 1e12 hits an upper limit whose message
  // differs from the one for an insufficient balance.
  it.each([
    ["zero", { amount: 0 }, "Le montant doit être supérieur à 0."],
    ["negative", { amount: -100 }, "Le montant doit être supérieur à 0."],
    ["absurd", { amount: 1e12 }, "Le montant demandé est trop élevé."],
    ["with centimes", { amount: 10.5 }, "Le montant doit être un nombre entier de francs."],
    ["a text", { amount: "500" }, undefined],
    ["missing", {}, undefined],
  ])("refuses an amount %s with 422 on amount", async (_label, payload, message) => {
    const r = await withdraw(alice, payload);
    expect(r.statusCode).toBe(422);
    const body = r.json<{ message: string; errors: Record<string, string[]> }>();
    // Exactly one key is expected, so the absent payout method must not be reported next to the
    // amount.
    expect(Object.keys(body.errors)).toEqual(["amount"]);
    if (message !== undefined) expect(body.message).toBe(message);
  });

  it("refuses a payout method the app does not offer", async () => {
    const r = await withdraw(alice, { amount: 100, payout_method: "bitcoin" });
    expect(r.statusCode).toBe(422);
    expect(Object.keys(r.json<{ errors: Record<string, string[]> }>().errors)).toEqual(["payout_method"]);
  });

  it("refuses more than the available balance, counting pending requests", async () => {
    const over = await withdraw(alice, { amount: balance + 1 });
    expect(over.statusCode).toBe(422);
    expect(over.json<{ message: string }>().message).toBe(
      `Le montant dépasse votre solde disponible (${balance} FCFA).`,
    );
    // Two requests that each fit, but not together.
    const half = Math.floor(balance / 2) + 1;
    // This request stays pending, so its amount remains held in the tests that follow.
    expect((await withdraw(alice, { amount: half })).statusCode).toBe(201);
    expect((await withdraw(alice, { amount: half })).statusCode).toBe(422);
  });

  it("lists only the driver's own requests, newest first, paginated", async () => {
    const mine = await get<{
      data: { data: WithdrawalJson[]; current_page: number; per_page: number; total: number };
    }>(alice, "/api/withdrawals?per_page=2&page=1");
    expect(mine.data.per_page).toBe(2);
    expect(mine.data.data).toHaveLength(2);
    // Alice has three requests by now, one rejected, one processed and one pending, so the total
    // exceeds the page size of 2 and counts every status.
    expect(mine.data.total).toBeGreaterThan(2);
    const bobs = await get<{ data: { data: WithdrawalJson[]; total: number } }>(bob, "/api/withdrawals");
    expect(bobs.data).toMatchObject({ data: [], total: 0 });
    // Bob has no balance of his own to take Alice's from.
    expect((await withdraw(bob, { amount: 100 })).statusCode).toBe(422);
  });

  it("refuses bad paging with 422", async () => {
    const r = await t.app.inject({
      method: "GET",
      url: "/api/withdrawals?per_page=0",
      headers: alice.headers,
    });
    expect(r.statusCode).toBe(422);
  });
});

describe("another driver's wallet", () => {
  it("starts empty for a driver with no history", async () => {
    // Confirms that the two demo accounts are distinct drivers; otherwise Bob's zeros would say
    // nothing about separation from Alice's activity.
    expect(driverIdOf(t.app, DEMO_UNVALIDATED)).not.toBe(driverIdOf(t.app, DEMO_VALIDATED));
    const body = await wallet(bob);
    expect(body.wallet.balance).toBe(0);
    expect(body.statistics.completed_orders).toBe(0);
    expect((await get<{ data: unknown[] }>(bob, "/api/transactions")).data).toEqual([]);
  });
});
