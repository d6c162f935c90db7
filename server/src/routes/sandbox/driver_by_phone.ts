/*
 * Resolves a phone number, trimmed first, to the driver's two ids, or throws a 404, so callers
 * need not handle a missing driver.
 */
import type Database from "better-sqlite3";
import { driverByPhone } from "../../db/accounts_store.js";
import { httpError } from "../../plugins/errors.js";

export const NO_SUCH_DRIVER = "Aucun livreur avec ce numéro de téléphone.";

export function requireDriverByPhone(
  db: Database.Database,
  phone: string,
): { driverId: number; userId: number } {
  const driver = driverByPhone(db, phone.trim());
  if (driver === undefined) throw httpError(404, NO_SUCH_DRIVER);
  return driver;
}
