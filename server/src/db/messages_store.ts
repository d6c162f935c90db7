// The SQL of the messages administrators write to drivers' accounts.

import type Database from "better-sqlite3";
import { statement } from "./statements.js";
import { offsetOf } from "./paging.js";
import type { PageRequest } from "../schemas/paging.js";

type Db = Database.Database;

/**
 * Rows are handed on with the table's own column names; read_at stays null until markMessageReadAt
 * fills it.
 */
export interface MessageRow {
  id: number;
  user_id: number;
  subject: string;
  body: string;
  sender_name: string;
  read_at: string | null;
  created_at: string;
}

/**
 * Looks the message up by id alone, whoever owns it; the row's user_id tells whose it is.
 */
export function findMessage(db: Db, id: number): MessageRow | undefined {
  return statement(db, "SELECT * FROM messages WHERE id = ?").get(id) as MessageRow | undefined;
}

export function countMessages(db: Db, userId: number): { total: number; unread: number } {
  // Each read_at IS NULL test counts as 1 or 0, so three messages with one read give total 3 and
  // unread 2. Without messages SUM yields NULL, which COALESCE turns into 0, and the aggregate
  // still answers one row.
  return statement(
    db,
    "SELECT COUNT(*) AS total, COALESCE(SUM(read_at IS NULL), 0) AS unread FROM messages WHERE user_id = ?",
  ).get(userId) as { total: number; unread: number };
}

/** One page of the account's messages, newest first. */
export function pageOfMessages(db: Db, userId: number, page: PageRequest): MessageRow[] {
  // The id settles the order of messages with equal times, so none is repeated or skipped between
  // two pages of unchanged data.
  return statement(
    db,
    "SELECT * FROM messages WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?",
  ).all(userId, page.perPage, offsetOf(page)) as MessageRow[];
}

/** The first reading time is kept. */
export function markMessageReadAt(db: Db, messageId: number, at: string): void {
  statement(db, "UPDATE messages SET read_at = COALESCE(read_at, ?) WHERE id = ?").run(at, messageId);
}

interface NewMessage {
  userId: number;
  subject: string;
  body: string;
  senderName: string;
  at: string;
}

/** Answers the new message's id. */
export function insertMessage(db: Db, message: NewMessage): number {
  const inserted = statement(
    db,
    "INSERT INTO messages (user_id, subject, body, sender_name, created_at) VALUES (?, ?, ?, ?, ?)",
  ).run(message.userId, message.subject, message.body, message.senderName, message.at);
  // The driver types a row id as number or bigint; callers get a plain number.
  return Number(inserted.lastInsertRowid);
}
