import type Database from "better-sqlite3";
import type { Clock } from "./clock.js";
import { signedFileUrl } from "./signed_links.js";
import type { DriverJson, UserJson } from "../routes/schemas.js";

export interface LinkContext {
  options: { linkSecret: string };
  clock: Clock;
}

interface UserRow {
  id: number;
  name: string;
  email: string | null;
  phone: string;
  phone_verified_at: string | null;
  email_verified_at: string | null;
  country_id: number | null;
  city_id: number | null;
}

interface DriverRow {
  id: number;
  is_verified: number;
  is_available: number;
  rating: number;
  city_id: number | null;
  city: string | null;
  address: string | null;
  vehicle_type: string | null;
  vehicle_plate: string | null;
  document: string | null;
  cnib: string | null;
  carte_grise: string | null;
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

export function driverRowOfUser(db: Database.Database, userId: number): DriverRow | undefined {
  return db
    .prepare<[number], DriverRow>(
      `SELECT id, is_verified, is_available, rating, city_id, city, address, vehicle_type, vehicle_plate,
              document, cnib, carte_grise
         FROM drivers WHERE user_id = ?`,
    )
    .get(userId);
}

/** The account as every answer that carries a `user` shows it; undefined for an unknown id. */
export function serializeUser(
  db: Database.Database,
  userId: number,
  links: LinkContext,
): UserJson | undefined {
  const user = db
    .prepare<[number], UserRow>(
      `SELECT id, name, email, phone, phone_verified_at, email_verified_at, country_id, city_id
         FROM users WHERE id = ?`,
    )
    .get(userId);
  if (user === undefined) return undefined;
  const driver = driverRowOfUser(db, userId);
  return { ...user, driver: driver === undefined ? null : serializeDriver(driver, links) };
}

/** The driver record and account behind a full phone number, as administrators name drivers. */
export function driverByPhone(
  db: Database.Database,
  phone: string,
): { driverId: number; userId: number } | undefined {
  return db
    .prepare<[string], { driverId: number; userId: number }>(
      "SELECT d.id AS driverId, u.id AS userId FROM drivers d JOIN users u ON u.id = d.user_id WHERE u.phone = ?",
    )
    .get(phone);
}
