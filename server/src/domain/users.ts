/*
 * Turns account and driver rows into the JSON that answers carry. The link context passes through
 * `serializeUser` to `serializeDriver`, which signs the document links on each call, so their hour
 * starts when the answer is built.
 */
import type { Clock } from "./clock.js";
import { signedFileUrl } from "./signed_links.js";
import type { DriverRow, UserRow } from "../db/accounts_store.js";
import type { DriverJson, UserJson } from "../schemas/account.js";

interface LinkContext {
  options: { linkSecret: string };
  clock: Clock;
}

export function serializeDriver(row: DriverRow, links: LinkContext): DriverJson {
  // A document not yet supplied stays null instead of becoming a signed link.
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

/** The account as every answer that carries a `user` shows it, with its driver record if it has one. */
export function serializeUser(user: UserRow, driver: DriverRow | undefined, links: LinkContext): UserJson {
  // The whole user row is spread, unlike the driver's fields, which are picked one by one.
  return { ...user, driver: driver === undefined ? null : serializeDriver(driver, links) };
}
