import type Database from "better-sqlite3";
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), "migrations");

/**
 * Migrations once shipped under another file name, each the same SQL as the file it is now. Two files
 * once shared the number 003; the later ones moved up by one so that every number names one file, in
 * the order they always ran. A database migrated under the former names has its records renamed before
 * anything runs, so nothing is applied twice.
 */
export const FORMER_MIGRATION_NAMES: Readonly<Record<string, string>> = {
  "003_push_stream.sql": "004_push_stream.sql",
  "004_positions_unindexed_age.sql": "005_positions_unindexed_age.sql",
  "005_push_owners_and_bounds.sql": "006_push_owners_and_bounds.sql",
};

function renameFormerRecords(db: Database.Database): void {
  const rename = db.prepare("UPDATE schema_migrations SET name = ? WHERE name = ?");
  db.transaction(() => {
    for (const [former, current] of Object.entries(FORMER_MIGRATION_NAMES)) rename.run(current, former);
  })();
}

/** Applies every numbered SQL file not yet recorded, each in its own transaction, in name order. */
export function runMigrations(db: Database.Database, dir: string = migrationsDir): string[] {
  db.exec("CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)");
  renameFormerRecords(db);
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
