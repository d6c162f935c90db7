import type Database from "better-sqlite3";

export interface PositionRow {
  driverId: number;
  latitude: number;
  longitude: number;
  receivedAt: string;
}

interface Waiting {
  row: PositionRow;
  stored: () => void;
  failed: (error: unknown) => void;
}

/**
 * Stores reported positions with one transaction per turn of the event loop instead of one per report:
 * every driver online reports every 15 seconds, and a commit costs far more than a row. Each report is
 * answered only once its transaction has committed, so an accepted position is always a stored one; if the
 * transaction fails, every report in it gets the failure and none of them is stored.
 */
export class PositionStore {
  private waiting: Waiting[] = [];
  private readonly writeAll: (rows: readonly Waiting[]) => void;

  constructor(db: Database.Database) {
    const insert = db.prepare<[number, number, number, string]>(
      "INSERT INTO positions (driver_id, latitude, longitude, received_at) VALUES (?, ?, ?, ?)",
    );
    this.writeAll = db.transaction((rows: readonly Waiting[]) => {
      for (const { row } of rows) insert.run(row.driverId, row.latitude, row.longitude, row.receivedAt);
    });
  }

  /** Resolves once the position is committed. */
  add(row: PositionRow): Promise<void> {
    return new Promise<void>((stored, failed) => {
      this.waiting.push({ row, stored, failed });
      // The reports that arrive during this turn join the same transaction.
      if (this.waiting.length === 1) {
        setImmediate(() => {
          this.flush();
        });
      }
    });
  }

  /** Commits what is waiting now (also run before the database closes). */
  flush(): void {
    const batch = this.waiting;
    if (batch.length === 0) return;
    this.waiting = [];
    try {
      this.writeAll(batch);
    } catch (error) {
      for (const entry of batch) entry.failed(error);
      return;
    }
    for (const entry of batch) entry.stored();
  }
}
