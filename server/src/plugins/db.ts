import type Database from "better-sqlite3";
import { SqliteDatabase } from "../db/sqlite_driver.js";
import fp from "fastify-plugin";
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { dbFileOf, type AppOptions } from "../config.js";
import { seedDemoData } from "../db/seed/index.js";

declare module "fastify" {
  interface FastifyInstance {
    db: Database.Database;
  }
}

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), "..", "db", "migrations");

/** Applies every numbered SQL file not yet recorded, each in its own transaction, in name order. */
export function runMigrations(db: Database.Database, dir: string = migrationsDir): string[] {
  db.exec("CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)");
  const applied = new Set(
    db
      .prepare<[], { name: string }>("SELECT name FROM schema_migrations")
      .all()
      .map((row) => row.name),
  );
  const files = readdirSync(dir)
    .filter((name) => /^\d{3}_.+\.sql$/.test(name))
    .sort();
  const done: string[] = [];
  for (const name of files) {
    if (applied.has(name)) continue;
    const sql = readFileSync(join(dir, name), "utf8");
    db.transaction(() => {
      db.exec(sql);
      db.prepare("INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)").run(
        name,
        new Date().toISOString(),
      );
    })();
    done.push(name);
  }
  return done;
}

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

export function openDatabase(options: AppOptions): Database.Database {
  const file = dbFileOf(options);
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

function isEmpty(db: Database.Database): boolean {
  const row = db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM users").get();
  return (row?.n ?? 0) === 0;
}

export const dbPlugin = fp(
  (app, options: { appOptions: AppOptions }, done) => {
    const db = openDatabase(options.appOptions);
    runMigrations(db);
    if (options.appOptions.seed && isEmpty(db)) {
      seedDemoData(db, options.appOptions);
    }
    app.decorate("db", db);
    app.addHook("onClose", () => {
      db.close();
    });
    done();
  },
  { name: "db" },
);
