/*
 * Turns the ids of an authenticated request into the driver record that handlers work with, read
 * from the drivers and users tables in one query.
 */
import type Database from "better-sqlite3";
import type { AuthContext } from "../../plugins/auth.js";
import type { DriverActor } from "../../domain/orders.js";

export interface CurrentDriver extends DriverActor {
  /**
   * Both flags are stored as integers; only 1 reads as true.
   */
  isVerified: boolean;
  isAvailable: boolean;
  rating: number;
}

export const NOT_VALIDATED = "Votre compte doit être validé par un administrateur.";

/** The signed-in driver as the delivery routes need them; the token check guarantees the row exists. */
export function currentDriver(db: Database.Database, auth: AuthContext): CurrentDriver {
  // Both ids must belong together: if driver 7 belongs to user 3, asking for driver 7 with user 4
  // finds no row.
  const row = db
    .prepare(
      `SELECT d.id AS driverId, u.id AS userId, u.name AS name, d.is_verified, d.is_available, d.rating
         FROM drivers d JOIN users u ON u.id = d.user_id WHERE d.id = ? AND u.id = ?`,
    )
    .get(auth.driverId, auth.userId) as
    | {
        driverId: number;
        userId: number;
        name: string;
        is_verified: number;
        is_available: number;
        rating: number;
      }
    | undefined;
  // A broken invariant rather than a client mistake, hence a plain Error.
  if (row === undefined) throw new Error("authenticated user has no driver record");
  return {
    driverId: row.driverId,
    userId: row.userId,
    name: row.name,
    isVerified: row.is_verified === 1,
    isAvailable: row.is_available === 1,
    rating: row.rating,
  };
}
