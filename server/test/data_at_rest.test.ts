/*
 * Checks what the server does to its stored files and to old driver positions, both at start and
 * on request. The file tests run a real app in a temporary folder and read permission bits from
 * disk. The pruning tests insert positions straight into the database with times taken from the
 * test clock, call pruneHistory or start a second app on the same options, then look at the rows
 * left. Each test gets a fresh folder or a fresh app.
 */
import { chmodSync, existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../src/app.js";
import { dbFileOf, type AppOptions, type Limits } from "../src/config.js";
import { isoSeconds } from "../src/domain/clock.js";
import { buildTestApp, DEMO_UNVALIDATED, DEMO_VALIDATED, type TestApp } from "./helpers.js";
import { driverIdOf } from "./delivery_fixtures.js";

/**
 * The mask drops the file type bits that stat puts in the same number, so a folder with mode
 * 0o40700 compares equal to 0o700.
 */
const modeOf = (path: string): number => statSync(path).mode & 0o777;

describe("files at rest", () => {
  let parent: string;
  beforeEach(() => {
    parent = mkdtempSync(join(tmpdir(), "ruxo-at-rest-"));
  });
  afterEach(() => {
    rmSync(parent, { recursive: true, force: true });
  });

  // Returns the options together with the app because they locate the database file and let a test
  // start a second app on the same folder.
  async function startIn(dataDir: string): Promise<{ app: FastifyInstance; options: AppOptions }> {
    const t = await buildTestApp({ dataDir });
    return { app: t.app, options: t.options };
  }

  it("keeps the data folder, the uploads folder and the database files to the server's user", async () => {
    const dataDir = join(parent, "data");
    const { app, options } = await startIn(dataDir);
    try {
      const file = dbFileOf(options);
      // A write, so the WAL and shared-memory files exist.
      app.db.prepare("INSERT INTO settings (key, value) VALUES ('probe', '1')").run();
      expect(modeOf(dataDir)).toBe(0o700);
      expect(modeOf(join(dataDir, "uploads"))).toBe(0o700);
      for (const path of [file, `${file}-wal`, `${file}-shm`]) {
        expect(existsSync(path)).toBe(true);
        expect(modeOf(path)).toBe(0o600);
      }
    } finally {
      await app.close();
    }
  });

  it("makes files an earlier start left readable private again", async () => {
    const dataDir = join(parent, "data");
    const first = await startIn(dataDir);
    await first.app.close();
    const file = dbFileOf(first.options);
    // Loosens both modes after the first app has closed, so the second start meets existing files
    // that are too open, not ones it creates itself.
    chmodSync(file, 0o644);
    chmodSync(dataDir, 0o755);
    const again = await buildApp(first.options);
    try {
      await again.ready();
      expect(modeOf(file)).toBe(0o600);
      expect(modeOf(dataDir)).toBe(0o700);
    } finally {
      await again.close();
    }
  });
});

describe("pruning the position history", () => {
  let t: TestApp;
  const rules: Partial<Limits> = { positionRetentionDays: 30, positionsPerDriver: 5 };
  beforeEach(async () => {
    t = await buildTestApp({ limits: rules });
  });
  afterEach(async () => {
    await t.close();
  });

  // Inserts rows one second apart, the first one daysAgo days before the test clock's time. The
  // latitude holds the row's index, so the surviving latitudes tell which rows of a batch were
  // dropped.
  function report(driverId: number, daysAgo: number, count: number): void {
    const insert = t.app.db.prepare(
      "INSERT INTO positions (driver_id, latitude, longitude, received_at) VALUES (?, ?, 1.5, ?)",
    );
    for (let i = 0; i < count; i += 1) {
      const at = new Date(t.clock.now().getTime() - daysAgo * 24 * 3600 * 1000 + i * 1000);
      insert.run(driverId, i, isoSeconds(at));
    }
  }

  const kept = (driverId: number) =>
    t.app.db
      .prepare<[number], { latitude: number; received_at: string }>(
        "SELECT latitude, received_at FROM positions WHERE driver_id = ? ORDER BY id",
      )
      .all(driverId);

  it("drops positions past the retention and keeps only each driver's newest", async () => {
    const busy = driverIdOf(t.app, DEMO_VALIDATED);
    const quiet = driverIdOf(t.app, DEMO_UNVALIDATED);
    report(busy, 40, 10);
    report(busy, 1, 12);
    report(quiet, 31, 2);
    report(quiet, 29, 3);
    const result = await t.app.pruneHistory();
    // With a retention of 30 days and a cap of 5, the busy driver loses all 10 rows from 40 days
    // ago and 7 of the 12 recent ones, and the quiet driver loses the 2 from day 31. The quiet
    // driver's 3 rows from day 29 are within both limits.
    expect(result.positions).toBe(10 + 7 + 2);
    expect(kept(busy).map((p) => p.latitude)).toEqual([7, 8, 9, 10, 11]);
    expect(kept(quiet).map((p) => p.latitude)).toEqual([0, 1, 2]);
  });

  it("prunes at start what piled up while the server was stopped", async () => {
    const busy = driverIdOf(t.app, DEMO_VALIDATED);
    report(busy, 60, 4);
    report(busy, 0, 2);
    // No call to pruneHistory here: the start itself has to prune. The first app stays open and
    // kept reads through its connection, so the 2 rows left show that the second app worked on the
    // same database.
    const again = await buildApp(t.options);
    try {
      await again.ready();
      expect(kept(busy)).toHaveLength(2);
    } finally {
      await again.close();
    }
  });
});

describe("pruning a long position history by age", () => {
  let t: TestApp;
  beforeEach(async () => {
    // The cap is far above the 12,001 rows inserted, so age alone decides what goes.
    t = await buildTestApp({ limits: { positionRetentionDays: 30, positionsPerDriver: 1_000_000 } });
  });
  afterEach(async () => {
    await t.close();
  });

  it("finds old positions anywhere in the table, out of date order and across thousands of rows", async () => {
    const driverId = driverIdOf(t.app, DEMO_VALIDATED);
    const insert = t.app.db.prepare<[number, number, string]>(
      "INSERT INTO positions (driver_id, latitude, longitude, received_at) VALUES (?, ?, 1.5, ?)",
    );
    const total = 12_001;
    // Old rows at the first and last rows and on both sides of every 5 000th, the rest recent.
    const old = new Set([0, 4_999, 5_000, 9_999, 10_000, total - 1]);
    const daysAgo = (days: number) => isoSeconds(new Date(t.clock.now().getTime() - days * 24 * 3600 * 1000));
    t.app.db.transaction(() => {
      for (let i = 0; i < total; i += 1) insert.run(driverId, i, daysAgo(old.has(i) ? 45 : 2));
    })();

    const result = await t.app.pruneHistory();

    expect(result.positions).toBe(old.size);
    const left = t.app.db
      .prepare<[number], { n: number; oldest: string }>(
        "SELECT COUNT(*) AS n, MIN(received_at) AS oldest FROM positions WHERE driver_id = ?",
      )
      .get(driverId);
    // 12,001 rows less the 6 old ones leave 11,995. The oldest date left must be the recent one,
    // which shows that the right rows went, not just the right number.
    expect(left).toEqual({ n: total - old.size, oldest: daysAgo(2) });
  });
});
