// Messages the platform's administrators write to a driver's account.

import type Database from "better-sqlite3";
import { statement } from "../db/statements.js";
import { isoSeconds } from "./clock.js";
import type { MessageJson } from "../routes/messages/schemas.js";
import { offsetOf, pageOf, type Page, type PageRequest } from "./paging.js";

type Db = Database.Database;

interface MessageRow {
  id: number;
  user_id: number;
  subject: string;
  body: string;
  sender_name: string;
  read_at: string | null;
  created_at: string;
}

export const ADMIN_SENDER = "Équipe Ruxo Dori";

function toJson(row: MessageRow): MessageJson {
  return {
    id: row.id,
    subject: row.subject,
    body: row.body,
    read_at: row.read_at,
    created_at: row.created_at,
    sender: { name: row.sender_name },
  };
}

function findMessage(db: Db, id: number): MessageRow | undefined {
  return statement(db, "SELECT * FROM messages WHERE id = ?").get(id) as MessageRow | undefined;
}

export function listMessages(
  db: Db,
  userId: number,
  page: PageRequest,
): { unread_count: number; data: Page<MessageJson> } {
  const counts = statement(
    db,
    "SELECT COUNT(*) AS total, COALESCE(SUM(read_at IS NULL), 0) AS unread FROM messages WHERE user_id = ?",
  ).get(userId) as { total: number; unread: number };
  const rows = statement(
    db,
    "SELECT * FROM messages WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?",
  ).all(userId, page.perPage, offsetOf(page)) as MessageRow[];
  return { unread_count: counts.unread, data: pageOf(rows.map(toJson), page, counts.total) };
}

/** Marks one of the user's own messages read; the first reading time is kept. Others' messages are unknown. */
export function markMessageRead(db: Db, userId: number, messageId: number, now: Date): MessageJson | null {
  const row = findMessage(db, messageId);
  if (row?.user_id !== userId) return null;
  statement(db, "UPDATE messages SET read_at = COALESCE(read_at, ?) WHERE id = ?").run(
    isoSeconds(now),
    messageId,
  );
  const updated = findMessage(db, messageId);
  return updated === undefined ? null : toJson(updated);
}

export function createMessage(
  db: Db,
  userId: number,
  subject: string,
  body: string,
  senderName: string,
  now: Date,
): MessageJson {
  const inserted = statement(
    db,
    "INSERT INTO messages (user_id, subject, body, sender_name, created_at) VALUES (?, ?, ?, ?, ?)",
  ).run(userId, subject, body, senderName, isoSeconds(now));
  const row = findMessage(db, Number(inserted.lastInsertRowid));
  if (row === undefined) throw new Error("message vanished right after its insert");
  return toJson(row);
}
