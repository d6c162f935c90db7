// The SQL of the sign-in sessions: bearer tokens, stored as hashes only.

import type Database from "better-sqlite3";
import { statement } from "./statements.js";

type Db = Database.Database;

export function insertSession(
  db: Db,
  userId: number,
  tokenHash: string,
  deviceName: string,
  at: string,
): void {
  statement(
    db,
    "INSERT INTO api_tokens (user_id, token_hash, device_name, created_at) VALUES (?, ?, ?, ?)",
  ).run(userId, tokenHash, deviceName, at);
}

interface SessionRow {
  token_id: number;
  user_id: number;
  driver_id: number | null;
  phone_verified_at: string | null;
  created_at: string;
}

/** The session of a token not revoked, expired or not, with what every guarded route needs of its account. */
export function findSession(db: Db, tokenHash: string): SessionRow | undefined {
  return statement(
    db,
    `SELECT t.id AS token_id, t.user_id AS user_id, d.id AS driver_id, u.phone_verified_at AS phone_verified_at,
            t.created_at AS created_at
       FROM api_tokens t
       JOIN users u ON u.id = t.user_id
       LEFT JOIN drivers d ON d.user_id = u.id
      WHERE t.token_hash = ? AND t.revoked_at IS NULL`,
  ).get(tokenHash) as SessionRow | undefined;
}

export function revokeSession(db: Db, tokenId: number, at: string): void {
  statement(db, "UPDATE api_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL").run(at, tokenId);
}

/** Ends every other live session of the account; answers their ids. */
export function revokeOtherSessions(db: Db, userId: number, keptTokenId: number, at: string): number[] {
  return (
    statement(
      db,
      "UPDATE api_tokens SET revoked_at = ? WHERE user_id = ? AND id <> ? AND revoked_at IS NULL RETURNING id",
    ).all(at, userId, keptTokenId) as { id: number }[]
  ).map((row) => row.id);
}
