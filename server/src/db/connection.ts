import type Database from "better-sqlite3";
import { SqliteDatabase } from "./sqlite_driver.js";
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from "node:fs";
import { dirname } from "node:path";

/**
 * The database holds password, token and code hashes: only the server's own user may read it.
 * SQLite gives its WAL and shared-memory files the database file's mode, so the file is made private
 * before SQLite first opens it; files left readable by an older start are made private too.
 */
function makePrivate(file: string): void {
  if (!existsSync(file)) closeSync(openSync(file, "a", 0o600));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(path)) chmodSync(path, 0o600);
  }
}

/** Opens (creating it if need be) the database file, private to this user, as the server uses it. */
export function openDatabase(file: string): Database.Database {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  makePrivate(file);
  const db = new SqliteDatabase(file);
  db.pragma("journal_mode = WAL");
  // NORMAL under WAL keeps every committed transaction across a process crash; only a power loss
  // may drop the last ones, which the sandbox accepts for speed.
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  return db;
}
