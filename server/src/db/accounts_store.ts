// The SQL of the accounts: users, their driver records, and the sign-up and profile writes.

import type Database from "better-sqlite3";
import { statement } from "./statements.js";

type Db = Database.Database;

/**
 * Stops at the first row found, so the cost does not grow with the number of accounts.
 */
export function hasAnyAccount(db: Db): boolean {
  return statement(db, "SELECT 1 FROM users LIMIT 1").get() !== undefined;
}

/**
 * Leaves out the password hash and the role, which come from the credentials queries below.
 */
export interface UserRow {
  id: number;
  name: string;
  email: string | null;
  phone: string;
  phone_verified_at: string | null;
  /**
   * Cleared by `setNameAndEmail` when the address really changes.
   */
  email_verified_at: string | null;
  country_id: number | null;
  city_id: number | null;
}

/**
 * The cast is unchecked, so the column list and `UserRow` have to change together.
 */
export function findUser(db: Db, userId: number): UserRow | undefined {
  return statement(
    db,
    `SELECT id, name, email, phone, phone_verified_at, email_verified_at, country_id, city_id
       FROM users WHERE id = ?`,
  ).get(userId) as UserRow | undefined;
}

export interface DriverRow {
  id: number;
  /**
   * SQLite has no boolean type: this and `is_available` hold 0 or 1.
   */
  is_verified: number;
  is_available: number;
  rating: number;
  city_id: number | null;
  /**
   * The city's name stored beside `city_id`. They are separate columns, so a change of city has to
   * write both.
   */
  city: string | null;
  address: string | null;
  vehicle_type: string | null;
  vehicle_plate: string | null;
  document: string | null;
  cnib: string | null;
  carte_grise: string | null;
}

/**
 * Takes the account's id, not the driver's. Both are plain numbers, so the compiler does not catch
 * a mix-up.
 */
export function driverRowOfUser(db: Db, userId: number): DriverRow | undefined {
  return statement(
    db,
    `SELECT id, is_verified, is_available, rating, city_id, city, address, vehicle_type, vehicle_plate,
            document, cnib, carte_grise
       FROM drivers WHERE user_id = ?`,
  ).get(userId) as DriverRow | undefined;
}

/** The driver record and account behind a full phone number, as administrators name drivers. */
export function driverByPhone(db: Db, phone: string): { driverId: number; userId: number } | undefined {
  // The inner join makes an account without a driver record answer undefined, just like an unknown
  // phone.
  return statement(
    db,
    "SELECT d.id AS driverId, u.id AS userId FROM drivers d JOIN users u ON u.id = d.user_id WHERE u.phone = ?",
  ).get(phone) as { driverId: number; userId: number } | undefined;
}

export interface DriverAccountRow {
  driverId: number;
  userId: number;
  name: string;
  is_verified: number;
  is_available: number;
  rating: number;
}

/** The driver record of this account, only when both ids belong together. */
export function driverAccount(
  db: Db,
  { driverId, userId }: { driverId: number; userId: number },
): DriverAccountRow | undefined {
  // With driver 3 belonging to user 7, asking for driver 3 and user 8 finds nothing instead of
  // returning someone else's record.
  return statement(
    db,
    `SELECT d.id AS driverId, u.id AS userId, u.name AS name, d.is_verified, d.is_available, d.rating
       FROM drivers d JOIN users u ON u.id = d.user_id WHERE d.id = ? AND u.id = ?`,
  ).get(driverId, userId) as DriverAccountRow | undefined;
}

/** The account a driver record belongs to; undefined for an unknown driver. */
export function userIdOfDriver(db: Db, driverId: number): number | undefined {
  const row = statement(db, "SELECT user_id FROM drivers WHERE id = ?").get(driverId) as
    { user_id: number } | undefined;
  return row?.user_id;
}

/**
 * Compares no password: it hands the stored hash to the caller. Accounts of any role are found, so
 * the caller has to look at `role` if it matters.
 */
export function credentialsByPhone(
  db: Db,
  phone: string,
): { id: number; password_hash: string; role: string } | undefined {
  return statement(db, "SELECT id, password_hash, role FROM users WHERE phone = ?").get(phone) as
    { id: number; password_hash: string; role: string } | undefined;
}

export function credentialsOfUser(
  db: Db,
  userId: number,
): { password_hash: string; phone: string } | undefined {
  return statement(db, "SELECT password_hash, phone FROM users WHERE id = ?").get(userId) as
    { password_hash: string; phone: string } | undefined;
}

/**
 * Expects the finished hash, not the password. An unknown id updates no row and raises no error.
 */
export function setPasswordHash(db: Db, userId: number, hash: string): void {
  statement(db, "UPDATE users SET password_hash = ? WHERE id = ?").run(hash, userId);
}

export function isPhoneVerified(db: Db, userId: number): boolean {
  const row = statement(db, "SELECT phone_verified_at FROM users WHERE id = ?").get(userId) as
    { phone_verified_at: string | null } | undefined;
  // The loose comparison covers both undefined (no such account) and null (not verified yet), so
  // either answers false.
  return row?.phone_verified_at != null;
}

/**
 * Calling it again replaces the earlier time; `at` is stored as the caller formatted it.
 */
export function markPhoneVerified(db: Db, userId: number, at: string): void {
  statement(db, "UPDATE users SET phone_verified_at = ? WHERE id = ?").run(at, userId);
}

/**
 * The text must match exactly, so the phone has to be in the same form as the stored one.
 */
export function isPhoneTaken(db: Db, phone: string): boolean {
  return statement(db, "SELECT id FROM users WHERE phone = ?").get(phone) !== undefined;
}

/** Whether an account other than `exceptUserId` has this address, whatever its case. */
export function isEmailTaken(db: Db, email: string, exceptUserId?: number): boolean {
  if (exceptUserId === undefined) {
    return statement(db, "SELECT id FROM users WHERE lower(email) = lower(?)").get(email) !== undefined;
  }
  // Leaving out the account itself lets someone keep their own address without it counting as
  // taken.
  return (
    statement(db, "SELECT id FROM users WHERE lower(email) = lower(?) AND id <> ?").get(
      email,
      exceptUserId,
    ) !== undefined
  );
}

/** A changed address is no longer a verified one; the same address in another case keeps its check. */
export function setNameAndEmail(db: Db, userId: number, name: string, email: string): void {
  // SQLite evaluates the right-hand sides on the row as it was before the update, so the CASE
  // still sees the old address although `email` is assigned in the same statement. The new address
  // is bound twice, once to compare and once to store.
  statement(
    db,
    `UPDATE users SET name = ?,
            email_verified_at = CASE WHEN lower(coalesce(email, '')) = lower(?) THEN email_verified_at ELSE NULL END,
            email = ?
      WHERE id = ?`,
  ).run(name, email, email, userId);
}

interface NewDriverAccount {
  name: string;
  email: string;
  phone: string;
  passwordHash: string;
  countryId: number;
  cityId: number;
  /** The city's name, kept on the driver record as the profile shows it. */
  cityName: string | null;
  /**
   * Creation time, already formatted by the caller; it goes to `users.created_at`.
   */
  at: string;
}

/** A driver's account and driver record, neither validated nor online; answers the account's id. */
export function insertDriverAccount(db: Db, account: NewDriverAccount): number {
  // The account goes first because the driver record needs its id. No transaction is opened here,
  // so a caller that wants both rows or neither has to wrap the call in one.
  const user = statement(
    db,
    `INSERT INTO users (name, email, phone, password_hash, phone_verified_at, email_verified_at, country_id, city_id, role, created_at)
     VALUES (?, ?, ?, ?, NULL, NULL, ?, ?, 'Driver', ?)`,
  ).run(
    account.name,
    account.email,
    account.phone,
    account.passwordHash,
    account.countryId,
    account.cityId,
    account.at,
  );
  // Read from the first insert, since the second yields the driver's id instead. better-sqlite3
  // types a row id as number or bigint, hence the conversion.
  const userId = Number(user.lastInsertRowid);
  statement(
    db,
    "INSERT INTO drivers (user_id, is_verified, is_available, rating, city_id, city) VALUES (?, 0, 0, 0, ?, ?)",
  ).run(userId, account.cityId, account.cityName);
  return userId;
}

export function setDriverAvailable(db: Db, driverId: number, available: boolean): void {
  // better-sqlite3 does not bind JavaScript booleans, so the flag is turned into 1 or 0.
  statement(db, "UPDATE drivers SET is_available = ? WHERE id = ?").run(available ? 1 : 0, driverId);
}

/**
 * Repeating it is harmless, as the flag simply stays 1.
 */
export function validateDriverOfUser(db: Db, userId: number): void {
  statement(db, "UPDATE drivers SET is_verified = 1 WHERE user_id = ?").run(userId);
}

/** The photo fields of the driver record. */
type PhotoColumn = "document" | "cnib" | "carte_grise";

/**
 * The driver must exist: an unknown id gives undefined, which the return type does not show.
 */
export function driverPhotos(db: Db, driverId: number): Record<PhotoColumn, string | null> {
  return statement(db, "SELECT document, cnib, carte_grise FROM drivers WHERE id = ?").get(
    driverId,
  ) as Record<PhotoColumn, string | null>;
}

/**
 * Leaves the email and its verification alone, unlike `setNameAndEmail`.
 */
export function setUserName(db: Db, userId: number, name: string): void {
  statement(db, "UPDATE users SET name = ? WHERE id = ?").run(name, userId);
}

/**
 * Changes the account's city only; the driver record has its own `city_id` and `city`, written by
 * `updateDriverProfile`.
 */
export function setUserCity(db: Db, userId: number, cityId: number): void {
  statement(db, "UPDATE users SET city_id = ? WHERE id = ?").run(cityId, userId);
}

/** The driver record's columns a profile change may write. */
export type DriverProfileColumn =
  "city_id" | "city" | "address" | "vehicle_type" | "vehicle_plate" | PhotoColumn;

/**
 * Runtime counterpart of `DriverProfileColumn`, since types vanish when the code runs. A column
 * added to the type must be added here too, or updates to it are refused. Validation, availability
 * and rating are absent, so a profile change cannot touch them.
 */
const DRIVER_PROFILE_COLUMNS: readonly DriverProfileColumn[] = [
  "city_id",
  "city",
  "address",
  "vehicle_type",
  "vehicle_plate",
  "document",
  "cnib",
  "carte_grise",
];

/**
 * Writes just the columns listed and leaves the others as they are; a null value clears its
 * column.
 */
export function updateDriverProfile(
  db: Db,
  driverId: number,
  changes: readonly (readonly [DriverProfileColumn, string | number | null])[],
): void {
  // With nothing to assign, the statement would have an empty SET clause, which is invalid SQL.
  if (changes.length === 0) return;
  // Column names come from the fixed list above, never from the request.
  for (const [column] of changes) {
    if (!DRIVER_PROFILE_COLUMNS.includes(column)) throw new Error(`not a profile column: ${column}`);
  }
  // Changes `["city_id", 4], ["vehicle_type", "moto"]` give `city_id = ?, vehicle_type = ?`, run
  // with 4, "moto" and then the driver's id. Values must keep the order of the columns, with the
  // id last for the WHERE.
  const assignments = changes.map(([column]) => `${column} = ?`).join(", ");
  statement(db, `UPDATE drivers SET ${assignments} WHERE id = ?`).run(
    ...changes.map(([, value]) => value),
    driverId,
  );
}
