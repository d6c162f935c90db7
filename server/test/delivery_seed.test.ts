/*
 * Checks that the demo data a new app starts with is believable and complete. The first group
 * queries the database directly for distances, statuses and amounts; the second reads the wallet
 * endpoints as the validated demo driver. All tests share one app built before them, and none
 * places or changes an order, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { greatCircleKm } from "../src/domain/distance.js";
import { DEMO_VALIDATED, buildTestApp, type TestApp } from "./helpers.js";
import { driverIdOf, signIn } from "./delivery_fixtures.js";

let t: TestApp;

beforeAll(async () => {
  t = await buildTestApp();
});

afterAll(async () => {
  await t.close();
});

describe("demo delivery data", () => {
  it("delivers every order within the restaurant's own city", () => {
    const rows = t.app.db
      .prepare(
        `SELECT o.order_number, o.latitude AS lat, o.longitude AS lng, r.latitude AS rlat, r.longitude AS rlng
           FROM orders o JOIN restaurants r ON r.id = o.restaurant_id`,
      )
      .all() as { order_number: string; lat: number; lng: number; rlat: number; rlng: number }[];
    expect(rows.length).toBeGreaterThan(8);
    const far = rows.filter(
      (r) =>
        greatCircleKm({ latitude: r.lat, longitude: r.lng }, { latitude: r.rlat, longitude: r.rlng }) > 30,
    );
    // Comparing the list itself with an empty one, not its length, makes a failure print the order
    // numbers that lie more than 30 km from their restaurant.
    expect(far).toEqual([]);
  });

  it("gives the validated driver a past with money that adds up", () => {
    const driverId = driverIdOf(t.app, DEMO_VALIDATED);
    const byStatus = t.app.db
      .prepare("SELECT order_status, COUNT(*) AS n FROM orders WHERE driver_id = ? GROUP BY order_status")
      .all(driverId) as { order_status: string; n: number }[];
    expect(Object.fromEntries(byStatus.map((r) => [r.order_status, r.n]))).toMatchObject({
      DELIVERED: expect.any(Number) as unknown,
      CANCELLED: 1,
    });
    // Every paid delivery credited its share; no cash delivery did.
    const mismatched = t.app.db
      .prepare(
        `SELECT o.order_number FROM orders o LEFT JOIN transactions t ON t.order_id = o.id AND t.type = 'driver_share'
          WHERE o.driver_id = ? AND o.order_status = 'DELIVERED'
            AND ((o.payment_method = 'cash') = (t.id IS NOT NULL) OR (t.id IS NOT NULL AND t.amount != o.driver_share))`,
      )
      .all(driverId);
    // In SQLite a comparison yields 0 or 1, so the first condition on the credit is true when a
    // cash order has a driver_share row (1 = 1) or another order has none (0 = 0). The second
    // catches a credit whose amount differs from the order's driver_share.
    expect(mismatched).toEqual([]);
  });

  it("offers orders right away and keeps one in the kitchen", () => {
    const counts = t.app.db
      .prepare(
        "SELECT SUM(order_status = 'ACCEPTED_BY_RESTO' AND driver_id IS NULL) AS offered, SUM(order_status = 'PENDING') AS pending FROM orders",
      )
      .get() as { offered: number; pending: number };
    expect(counts.offered).toBeGreaterThanOrEqual(3);
    expect(counts.pending).toBeGreaterThanOrEqual(1);
  });
});

describe("demo wallet", () => {
  // Signs in again on each call, so a test needs no session of its own, and stops at any status
  // but 200 before the body is read.
  const get = async <T>(url: string): Promise<T> => {
    const session = await signIn(t.app, DEMO_VALIDATED);
    const r = await t.app.inject({ method: "GET", url, headers: session.headers });
    expect(r.statusCode).toBe(200);
    return r.json<T>();
  };

  it("fills every section of the validated driver's wallet", async () => {
    const transactions = await get<{ data: { type: string; order_number: string | null }[] }>(
      "/api/transactions",
    );
    // Sets ignore order and repeats, yet a missing type or an unexpected sixth one still fails.
    expect(new Set(transactions.data.map((tx) => tx.type))).toEqual(
      new Set(["driver_share", "commission", "credit", "withdraw", "debit"]),
    );
    const cash = await get<{ summary: { orders_count: number }; orders: unknown[] }>(
      "/api/driver/cash-to-remit",
    );
    expect(cash.orders).toHaveLength(2);
    expect(cash.summary.orders_count).toBe(2);
    const pending = await get<{ data: unknown[] }>("/api/payment/pending-collections");
    expect(pending.data.length).toBeGreaterThanOrEqual(1);
  });

  it("shows a withdrawal in each status, the rejected one with its reason, and a balance that covers them", async () => {
    const withdrawals = await get<{ data: { data: { status: string; admin_note: string | null }[] } }>(
      "/api/withdrawals",
    );
    const byStatus = new Map(withdrawals.data.data.map((w) => [w.status, w]));
    // The Map holds one entry per status, the last in the list, so several withdrawals in one
    // status are fine as long as exactly these four statuses occur.
    expect([...byStatus.keys()].sort()).toEqual(["approved", "pending", "processed", "rejected"]);
    expect(byStatus.get("rejected")?.admin_note).toMatch(/\S/);
    const wallet = await get<{ wallet: { balance: number } }>("/api/driver/wallet");
    expect(wallet.wallet.balance).toBeGreaterThan(0);
  });
});
