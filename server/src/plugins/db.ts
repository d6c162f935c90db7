/*
 * Opens the database, migrates it, seeds it on request, then shares that one connection as
 * `app.db` until the server closes.
 */
import type Database from "better-sqlite3";
import fp from "fastify-plugin";
import { dbFileOf, type AppOptions } from "../config.js";
import { openDatabase } from "../db/connection.js";
import { runMigrations } from "../db/migrate.js";
import { hasAnyAccount } from "../db/accounts_store.js";
import { seedDemoData } from "../db/seed/index.js";

declare module "fastify" {
  interface FastifyInstance {
    db: Database.Database;
  }
}

export const dbPlugin = fp(
  (app, options: { appOptions: AppOptions }, done) => {
    const db = openDatabase(dbFileOf(options.appOptions));
    runMigrations(db);
    // Needs both the `seed` option and a database without accounts, so restarting over existing
    // accounts adds no demo data.
    if (options.appOptions.seed && !hasAnyAccount(db)) {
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
