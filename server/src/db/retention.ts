import type Database from "better-sqlite3";

/** What a pruning keeps, as the retention rules set it for this run. */
export interface PruneCutOffs {
  /** Positions received before this time go. */
  positionsBefore: string;
  /** Each driver keeps at most this many of their newest positions. */
  positionsPerDriver: number;
  /** Counters of the abuse limits recorded before this time go. */
  countersBefore: string;
}

export interface PruneResult {
  positions: number;
  loginAttempts: number;
  addressEvents: number;
}

/** Rows removed per statement, so a large backlog never holds the database for long. */
const BATCH = 5000;

const yieldToRequests = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Runs a batched DELETE until it removes less than a batch; gives the number of rows removed. */
async function deleteInBatches(run: () => number): Promise<number> {
  let total = 0;
  for (;;) {
    const removed = run();
    total += removed;
    if (removed < BATCH) return total;
    await yieldToRequests();
  }
}

/**
 * Positions received before `before`, wherever they sit: received dates are not indexed (every report
 * would pay for it), so the table is walked in ranges of ids, each a short statement on the primary key,
 * and every row is looked at, including rows whose dates are out of order.
 */
async function deleteOlderPositions(db: Database.Database, before: string): Promise<number> {
  const span = db
    .prepare<[], { low: number | null; high: number | null }>(
      "SELECT min(id) AS low, max(id) AS high FROM positions",
    )
    .get();
  if (span?.low == null || span.high == null) return 0;
  const olderInRange = db.prepare<[number, number, string]>(
    "DELETE FROM positions WHERE id >= ? AND id < ? AND received_at < ?",
  );
  let removed = 0;
  for (let from = span.low; from <= span.high; from += BATCH) {
    removed += olderInRange.run(from, from + BATCH, before).changes;
    await yieldToRequests();
  }
  return removed;
}

/**
 * Removes what the platform no longer needs: positions older than the retention or beyond each
 * driver's newest ones, and the counters of the abuse limits once their windows have passed.
 */
export async function pruneHistory(db: Database.Database, cutOffs: PruneCutOffs): Promise<PruneResult> {
  const { positionsBefore, positionsPerDriver, countersBefore } = cutOffs;
  let positions = await deleteOlderPositions(db, positionsBefore);

  const crowded = db
    .prepare<[number], { driver_id: number }>(
      "SELECT driver_id FROM positions GROUP BY driver_id HAVING COUNT(*) > ?",
    )
    .all(positionsPerDriver);
  // Ids grow with each report, so the highest ids are the newest positions.
  const beyondNewest = db.prepare(
    `DELETE FROM positions WHERE id IN (
       SELECT id FROM positions WHERE driver_id = ? AND id < (
         SELECT id FROM positions WHERE driver_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?)
       LIMIT ${BATCH})`,
  );
  for (const { driver_id: driverId } of crowded) {
    positions += await deleteInBatches(
      () => beyondNewest.run(driverId, driverId, positionsPerDriver - 1).changes,
    );
  }

  const loginAttempts = db
    .prepare("DELETE FROM login_attempts WHERE attempted_at < ?")
    .run(countersBefore).changes;
  const addressEvents = db
    .prepare("DELETE FROM address_events WHERE happened_at < ?")
    .run(countersBefore).changes;
  return { positions, loginAttempts, addressEvents };
}
