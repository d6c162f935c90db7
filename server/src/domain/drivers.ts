import type { DriverActor } from "./orders.js";
import type { DriverAccountRow } from "../db/accounts_store.js";

interface CurrentDriver extends DriverActor {
  isVerified: boolean;
  isAvailable: boolean;
  rating: number;
}

export const NOT_VALIDATED = "Votre compte doit être validé par un administrateur.";

/** The signed-in driver as the delivery routes need them; the token check guarantees the row exists. */
export function currentDriver(row: DriverAccountRow | undefined): CurrentDriver {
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
