import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { greatCircleKm } from "../src/domain/distance.js";
import { DEMO_VALIDATED, buildTestApp, type TestApp } from "./helpers.js";
import { driverIdOf } from "./delivery_fixtures.js";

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
