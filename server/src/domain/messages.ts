// Messages the platform's administrators write to a driver's account.

import type Database from "better-sqlite3";
import {
  countMessages,
  findMessage,
  insertMessage,
  markMessageReadAt,
  pageOfMessages,
  type MessageRow,
} from "../db/messages_store.js";
import { isoSeconds } from "./clock.js";
import type { MessageJson } from "../schemas/messages.js";
import { pageOf } from "../db/paging.js";
import type { Page, PageRequest } from "../schemas/paging.js";

type Db = Database.Database;

export const ADMIN_SENDER = "Équipe Ruxo Dori";

/**
 * Leaves out user_id and nests the sender's name, so the row's owner never reaches the answer.
 */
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

export function listMessages(
  db: Db,
  userId: number,
  page: PageRequest,
): { unread_count: number; data: Page<MessageJson> } {
  // Both counts come from the whole mailbox query, not from the page's rows, so unread_count does
  // not depend on the page asked for.
  const counts = countMessages(db, userId);
  const rows = pageOfMessages(db, userId, page);
  return { unread_count: counts.unread, data: pageOf(rows.map(toJson), page, counts.total) };
}

/** Marks one of the user's own messages read; the first reading time is kept. Others' messages are unknown. */
export function markMessageRead(db: Db, userId: number, messageId: number, now: Date): MessageJson | null {
  const row = findMessage(db, messageId);
  // Optional chaining covers the unknown id too: undefined differs from any user id, so a missing
  // message and someone else's both answer null, before anything is written.
  if (row?.user_id !== userId) return null;
  markMessageReadAt(db, messageId, isoSeconds(now));
  // Read again because the stored read_at may be an earlier time than `now`.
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
  const id = insertMessage(db, { userId, subject, body, senderName, at: isoSeconds(now) });
  // Reading the row back makes the answer show what was stored, in the same shape as listMessages.
  const row = findMessage(db, id);
  if (row === undefined) throw new Error("message vanished right after its insert");
  return toJson(row);
}
