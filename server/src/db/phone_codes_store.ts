// The SQL of the phone verification codes: kept as a keyed hash and a sealed copy, never in clear.

import type Database from "better-sqlite3";
import { statement } from "./statements.js";

type Db = Database.Database;

export interface PhoneCodeRow {
  id: number;
  code_hash: string;
  code_sealed: string;
  created_at: string;
  expires_at: string;
  failed_attempts: number;
  used_at: string | null;
}

/**
 * Returns the newest code even when it is expired, used or tried too often; the caller judges that
 * from expires_at, used_at and failed_attempts. Older codes are not considered.
 */
export function latestPhoneCode(db: Db, userId: number): PhoneCodeRow | undefined {
  return statement(
    db,
    `SELECT id, code_hash, code_sealed, created_at, expires_at, failed_attempts, used_at
       FROM phone_codes WHERE user_id = ? ORDER BY id DESC LIMIT 1`,
  ).get(userId) as PhoneCodeRow | undefined;
}

/** When the `rank`-th newest code issued after `since` was issued (0 is the newest); undefined when fewer. */
export function phoneCodeIssuedAt(db: Db, userId: number, since: string, rank: number): string | undefined {
  // With codes issued at 10:00, 10:05 and 10:10 after `since`, rank 2 gives 10:00 and rank 3 gives
  // undefined. Times are compared as stored, so `since` must have the same format as created_at; a
  // code issued exactly at `since` is left out.
  const row = statement(
    db,
    "SELECT created_at FROM phone_codes WHERE user_id = ? AND created_at > ? ORDER BY created_at DESC LIMIT 1 OFFSET ?",
  ).get(userId, since, rank) as { created_at: string } | undefined;
  return row?.created_at;
}

interface NewPhoneCode {
  userId: number;
  codeHash: string;
  codeSealed: string;
  createdAt: string;
  expiresAt: string;
}

export function insertPhoneCode(db: Db, code: NewPhoneCode): void {
  statement(
    db,
    `INSERT INTO phone_codes (user_id, code_hash, code_sealed, created_at, expires_at, failed_attempts)
     VALUES (?, ?, ?, ?, ?, 0)`,
  ).run(code.userId, code.codeHash, code.codeSealed, code.createdAt, code.expiresAt);
}

/**
 * The addition happens inside the UPDATE, so no wrong try is lost to a count read earlier.
 */
export function countWrongTry(db: Db, codeId: number): void {
  statement(db, "UPDATE phone_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?").run(codeId);
}

/**
 * The row stays, and latestPhoneCode still returns it with used_at filled.
 */
export function markPhoneCodeUsed(db: Db, codeId: number, at: string): void {
  statement(db, "UPDATE phone_codes SET used_at = ? WHERE id = ?").run(at, codeId);
}
