import type Database from "better-sqlite3";
import type { Clock } from "./clock.js";
import { signedFileUrl } from "./signed_links.js";
import { driverRowOfUser, findUser, type DriverRow } from "../db/accounts_store.js";
import type { DriverJson, UserJson } from "../schemas/account.js";

interface LinkContext {
  options: { linkSecret: string };
  clock: Clock;
}

export function serializeDriver(row: DriverRow, links: LinkContext): DriverJson {
  const link = (name: string | null): string | null =>
    name === null ? null : signedFileUrl(name, links.options, links.clock);
  return {
    id: row.id,
    is_verified: row.is_verified === 1,
    is_available: row.is_available === 1,
    rating: row.rating,
    city_id: row.city_id,
    city: row.city,
    address: row.address,
    vehicle_type: row.vehicle_type,
    vehicle_plate: row.vehicle_plate,
    document: row.document,
    cnib: row.cnib,
    carte_grise: row.carte_grise,
    document_url: link(row.document),
    cnib_url: link(row.cnib),
    carte_grise_url: link(row.carte_grise),
  };
}

/** The account as every answer that carries a `user` shows it; undefined for an unknown id. */
export function serializeUser(
  db: Database.Database,
  userId: number,
  links: LinkContext,
): UserJson | undefined {
  const user = findUser(db, userId);
  if (user === undefined) return undefined;
  const driver = driverRowOfUser(db, userId);
  return { ...user, driver: driver === undefined ? null : serializeDriver(driver, links) };
}
