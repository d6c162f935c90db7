import type Database from "better-sqlite3";

const cache = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/** Prepares each SQL text once per connection; list answers run the same few queries per order. */
export function statement(db: Database.Database, sql: string): Database.Statement {
  let bySql = cache.get(db);
  if (bySql === undefined) {
    bySql = new Map();
    cache.set(db, bySql);
  }
  let prepared = bySql.get(sql);
  if (prepared === undefined) {
    prepared = db.prepare(sql);
    bySql.set(sql, prepared);
  }
  return prepared;
}
