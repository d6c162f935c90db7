import type Database from "better-sqlite3";
import type { AppOptions } from "../../config.js";
import { seedAccounts } from "./accounts.js";
import { seedDelivery } from "./delivery.js";

/** Demo data for an empty database: accounts and reference lists first, then the delivery world. */
export function seedDemoData(db: Database.Database, options: AppOptions): void {
  seedAccounts(db, options);
  seedDelivery(db, options);
}
