/*
 * Checks that positions added in the same turn share one transaction, and that the promise
 * returned for a position settles with that transaction. The store tests build their own
 * `PositionStore` over the app's database and compare row counts before and after, so rows already
 * present do not matter. The last test takes the same measure through the HTTP route.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PositionStore, type PositionRow } from "../src/db/position_store.js";
import { bearer, buildTestApp, DEMO_VALIDATED, loginAs, type TestApp } from "./helpers.js";

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(async () => {
  await t.close();
});

/**
 * Throws when the phone has no driver, so a missing demo account fails here with its number and
 * not later as an odd count.
 */
function driverIdOf(phone: string): number {
  const row = t.app.db
    .prepare<[string], { id: number }>(
      "SELECT d.id FROM drivers d JOIN users u ON u.id = d.user_id WHERE u.phone = ?",
    )
    .get(phone);
  if (row === undefined) throw new Error(`no driver for ${phone}`);
  return row.id;
}

function storedCount(driverId: number): number {
  return (
    t.app.db
      .prepare<[number], { n: number }>("SELECT COUNT(*) AS n FROM positions WHERE driver_id = ?")
      .get(driverId)?.n ?? 0
  );
}

/**
 * A function and not a constant, because the driver's id has to be read from the database built
 * for the current test. Overrides are spread last and win.
 */
const aPosition = (overrides: Partial<PositionRow> = {}): PositionRow => ({
  driverId: driverIdOf(DEMO_VALIDATED),
  latitude: 12.3714,
  longitude: -1.5197,
  receivedAt: "2026-12-19T10:00:00Z",
  ...overrides,
});

describe("PositionStore", () => {
  it("stores every position of reports that arrive together, each answered once committed", async () => {
    const store = new PositionStore(t.app.db);
    const driverId = driverIdOf(DEMO_VALIDATED);
    const before = storedCount(driverId);
    // The 40 calls run without an await between them, so they wait together.
    const reports = Array.from({ length: 40 }, (_, i) => store.add(aPosition({ latitude: i })));
    // Nothing is answered before the commit: the rows are not there yet in this turn.
    expect(storedCount(driverId)).toBe(before);
    await Promise.all(reports);
    expect(storedCount(driverId)).toBe(before + 40);
  });

  it("fails every report of a transaction that cannot commit, and stores none of them", async () => {
    const store = new PositionStore(t.app.db);
    const driverId = driverIdOf(DEMO_VALIDATED);
    const before = storedCount(driverId);
    // Not awaited yet: the bad report must join the same transaction, or this one would commit
    // alone.
    const good = store.add(aPosition());
    // A driver that does not exist breaks the foreign key, so the whole transaction rolls back.
    const bad = store.add(aPosition({ driverId: 999_999 }));
    await expect(good).rejects.toThrow();
    await expect(bad).rejects.toThrow();
    expect(storedCount(driverId)).toBe(before);
    // The next turn starts afresh.
    await store.add(aPosition());
    expect(storedCount(driverId)).toBe(before + 1);
  });

  // The test has no await, so the count can rise only if `flush` commits before it returns.
  it("commits what is waiting when flushed directly (before the database closes)", () => {
    const store = new PositionStore(t.app.db);
    const driverId = driverIdOf(DEMO_VALIDATED);
    const before = storedCount(driverId);
    void store.add(aPosition());
    store.flush();
    expect(storedCount(driverId)).toBe(before + 1);
  });
});

describe("POST /driver/location under parallel reports", () => {
  it("answers 200 to each of 100 parallel reports and stores all of them", async () => {
    const token = await loginAs(t.app, DEMO_VALIDATED);
    const driverId = driverIdOf(DEMO_VALIDATED);
    const before = storedCount(driverId);
    // Rows are counted, not distinct places: `12.1` and `12.10` are the same latitude, yet both
    // reports must leave a row.
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        t.app.inject({
          method: "POST",
          url: "/api/driver/location",
          headers: bearer(token),
          payload: { latitude: `12.${i}`, longitude: "-1.5" },
        }),
      ),
    );
    expect(answers.map((a) => a.statusCode)).toEqual(Array.from({ length: 100 }, () => 200));
    expect(storedCount(driverId)).toBe(before + 100);
  });
});
