// The SQL of the rate limits: failed sign-ins and costly requests, counted per address over a window.

import type Database from "better-sqlite3";
import { statement } from "./statements.js";

type Db = Database.Database;

/** Which failures count together: one phone from one address, one phone, or one address. */
export type LoginScope = { phone: string; ip: string } | { phone: string } | { ip: string };

function whereOf(scope: LoginScope): { where: string; values: string[] } {
  if ("phone" in scope && "ip" in scope)
    return { where: "phone = ? AND ip = ?", values: [scope.phone, scope.ip] };
  if ("phone" in scope) return { where: "phone = ?", values: [scope.phone] };
  return { where: "ip = ?", values: [scope.ip] };
}

export function countLoginFailures(db: Db, scope: LoginScope, since: string): number {
  const { where, values } = whereOf(scope);
  const row = statement(
    db,
    `SELECT COUNT(*) AS n FROM login_attempts WHERE ${where} AND succeeded = 0 AND attempted_at > ?`,
  ).get(...values, since) as { n: number } | undefined;
  return row?.n ?? 0;
}

/** When the `rank`-th newest failure after `since` happened (0 is the newest); undefined when fewer. */
export function loginFailureAt(db: Db, scope: LoginScope, since: string, rank: number): string | undefined {
  const { where, values } = whereOf(scope);
  const row = statement(
    db,
    `SELECT attempted_at FROM login_attempts WHERE ${where} AND succeeded = 0 AND attempted_at > ?
       ORDER BY attempted_at DESC LIMIT 1 OFFSET ?`,
  ).get(...values, since, rank) as { attempted_at: string } | undefined;
  return row?.attempted_at;
}

/** A try counted as a failure from its start; answers its id. */
export function insertLoginFailure(db: Db, phone: string, ip: string, at: string): number {
  const row = statement(
    db,
    "INSERT INTO login_attempts (phone, ip, succeeded, attempted_at) VALUES (?, ?, 0, ?)",
  ).run(phone, ip, at);
  return Number(row.lastInsertRowid);
}

export function deleteLoginAttempt(db: Db, id: number): void {
  statement(db, "DELETE FROM login_attempts WHERE id = ?").run(id);
}

export function forgetLoginFailures(db: Db, phone: string, ip: string): void {
  statement(db, "DELETE FROM login_attempts WHERE phone = ? AND ip = ? AND succeeded = 0").run(phone, ip);
}

export function pruneLoginAttempts(db: Db, olderThan: string): void {
  statement(db, "DELETE FROM login_attempts WHERE attempted_at <= ?").run(olderThan);
}

export function countAddressEvents(db: Db, kind: string, address: string, since: string): number {
  const row = statement(
    db,
    "SELECT COUNT(*) AS n FROM address_events WHERE kind = ? AND address = ? AND happened_at > ?",
  ).get(kind, address, since) as { n: number } | undefined;
  return row?.n ?? 0;
}

/** When the `rank`-th newest event after `since` happened (0 is the newest); undefined when fewer. */
export function addressEventAt(
  db: Db,
  kind: string,
  address: string,
  since: string,
  rank: number,
): string | undefined {
  const row = statement(
    db,
    `SELECT happened_at FROM address_events WHERE kind = ? AND address = ? AND happened_at > ?
       ORDER BY happened_at DESC LIMIT 1 OFFSET ?`,
  ).get(kind, address, since, rank) as { happened_at: string } | undefined;
  return row?.happened_at;
}

export function insertAddressEvent(db: Db, kind: string, address: string, at: string): void {
  statement(db, "INSERT INTO address_events (kind, address, happened_at) VALUES (?, ?, ?)").run(
    kind,
    address,
    at,
  );
}
