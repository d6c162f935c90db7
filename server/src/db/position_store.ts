import type Database from "better-sqlite3";
import { statement } from "./statements.js";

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

/** The driver's latest reported positions, newest first. */
export function latestPositions(
  db: Database.Database,
  driverId: number,
  limit: number,
): { latitude: number; longitude: number; received_at: string }[] {
  return statement(
    db,
    "SELECT latitude, longitude, received_at FROM positions WHERE driver_id = ? ORDER BY id DESC LIMIT ?",
  ).all(driverId, limit) as { latitude: number; longitude: number; received_at: string }[];
}

export interface DriverPlaceRow {
  driver_id: number;
  user_id: number;
  city_id: number | null;
  latitude: number | null;
  longitude: number | null;
}

// The driver's city, else the account's; the newest position through the (driver_id, id) index.
const DRIVER_PLACES = `
  SELECT d.id AS driver_id, d.user_id AS user_id, COALESCE(d.city_id, u.city_id) AS city_id,
         p.latitude AS latitude, p.longitude AS longitude
    FROM drivers d
    JOIN users u ON u.id = d.user_id
    LEFT JOIN positions p ON p.id = (SELECT MAX(id) FROM positions WHERE driver_id = d.id)`;

/** Every driver's last position and city; only the online, validated ones when asked. */
export function driverPlaces(db: Database.Database, onlineValidatedOnly: boolean): DriverPlaceRow[] {
  const where = onlineValidatedOnly ? " WHERE d.is_verified = 1 AND d.is_available = 1" : "";
  return statement(db, `${DRIVER_PLACES}${where} ORDER BY d.id`).all() as DriverPlaceRow[];
}

export function driverPlace(db: Database.Database, driverId: number): DriverPlaceRow | undefined {
  return statement(db, `${DRIVER_PLACES} WHERE d.id = ?`).get(driverId) as DriverPlaceRow | undefined;
}
