/*
 * Checks that the migration runner upgrades a database that already holds data, losing no account
 * and applying no migration twice. Before each test, a temporary directory receives a database
 * built from the earliest migrations plus the demo data. A test then either runs the full set on
 * it or closes it and opens another file in the same directory. All of them share `db`, which has
 * to name the database currently open, because the cleanup closes that one before it deletes the
 * directory.
 */
import type Database from "better-sqlite3";
import { SqliteDatabase } from "../src/db/sqlite_driver.js";
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { seedDemoData } from "../src/db/seed/index.js";
import { FORMER_MIGRATION_NAMES, runMigrations } from "../src/db/migrate.js";
import { ADMIN_KEY, DEMO_PASSWORD, TEST_PASSWORD_COST } from "./helpers.js";

/**
 * Resolved from this module's own URL, so the tests find the SQL files whatever the working
 * directory is.
 */
const migrations = join(dirname(fileURLToPath(import.meta.url)), "..", "src", "db", "migrations");

let dir: string;
let db: Database.Database;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "ruxo-migrations-"));
  // The database as the previous release left it: the first two migrations and the demo data.
  const previous = join(dir, "previous");
  mkdirSync(previous);
  // The names are compared as text: a name starting with "002" sorts before "003", while
  // "003_hardening.sql" is longer than its prefix and sorts after it.
  for (const name of readdirSync(migrations).filter((n) => n < "003")) {
    copyFileSync(join(migrations, name), join(previous, name));
  }
  db = new SqliteDatabase(join(dir, "sandbox.sqlite"));
  runMigrations(db, previous);
  seedDemoData(db, {
    dataDir: dir,
    adminKey: ADMIN_KEY,
    seed: true,
    demoPassword: DEMO_PASSWORD,
    roadFactor: 1.3,
    averageSpeedKmh: 25,
    commissionRate: 15,
    linkSecret: "s",
    passwordCost: TEST_PASSWORD_COST,
  });
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

function addUser(phone: string, email: string): void {
  db.prepare(
    "INSERT INTO users (name, email, phone, password_hash, email_verified_at, role, created_at) VALUES ('x', ?, ?, 'h', 'now', 'Driver', 'now')",
  ).run(email, phone);
}

it("migrates the demo data, and keeps a shared e-mail only on the oldest account", () => {
  // Read before the two inserts, so its length later separates the demo rows from the added ones.
  const before = db.prepare("SELECT id, phone, email FROM users ORDER BY id").all();
  addUser("+22671111111", "twice@example.com");
  addUser("+22672222222", "Twice@Example.com");
  expect(runMigrations(db)).toContain("003_hardening.sql");
  const after = db.prepare("SELECT id, phone, email FROM users ORDER BY id").all();
  expect(after.slice(0, before.length)).toEqual(before);
  expect(after.slice(before.length).map((u) => (u as { email: string | null }).email)).toEqual([
    "twice@example.com",
    null,
  ]);
  // A third spelling of the same address shows that case is ignored for new rows too: after the
  // migration, the insert itself fails.
  expect(() => {
    addUser("+22673333333", "TWICE@example.com");
  }).toThrow(/UNIQUE/);
});

describe("a database migrated before the migrations were renumbered", () => {
  // The table maps former name to current name, so this searches it by value. A migration that was
  // never renamed keeps its own name.
  const formerNameOf = (name: string): string =>
    Object.entries(FORMER_MIGRATION_NAMES).find(([, current]) => current === name)?.[0] ?? name;

  /** A directory holding today's migrations under the names a former release shipped them with. */
  function formerRelease(upTo: string): string {
    const former = join(dir, `former-${upTo}`);
    mkdirSync(former);
    for (const name of readdirSync(migrations)) {
      // The cut is made on former names, so `upTo` must be one as well.
      if (formerNameOf(name) <= upTo) copyFileSync(join(migrations, name), join(former, formerNameOf(name)));
    }
    return former;
  }

  function reopened(file: string): Database.Database {
    // Closed before `db` is replaced, since the cleanup reaches only the handle that `db` holds at
    // the end.
    db.close();
    db = new SqliteDatabase(file);
    return db;
  }

  it("keeps its data and applies nothing twice when every migration ran under its former name", () => {
    const file = join(dir, "former.sqlite");
    db.close();
    db = new SqliteDatabase(file);
    expect(runMigrations(db, formerRelease("005_push_owners_and_bounds.sql"))).toContain(
      "003_push_stream.sql",
    );
    addUser("+22674444444", "kept@example.com");
    const users = db.prepare("SELECT id, phone, email FROM users ORDER BY id").all();

    reopened(file);
    // An empty list means that each former name was recognised as a migration already applied.
    expect(runMigrations(db)).toEqual([]);
    expect(db.prepare("SELECT id, phone, email FROM users ORDER BY id").all()).toEqual(users);
    // `pluck` yields bare names instead of row objects. They must equal today's file names, so the
    // former ones have been replaced in the table.
    const names = db.prepare("SELECT name FROM schema_migrations ORDER BY name").pluck().all();
    expect(names).toEqual(readdirSync(migrations).sort());
  });

  it("applies only what the former release had not, under the new names", () => {
    const file = join(dir, "partial.sqlite");
    db.close();
    db = new SqliteDatabase(file);
    runMigrations(db, formerRelease("003_push_stream.sql"));
    reopened(file);
    expect(runMigrations(db)).toEqual(["005_positions_unindexed_age.sql", "006_push_owners_and_bounds.sql"]);
  });
});
