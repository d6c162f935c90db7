import { createRequire } from "node:module";
import type BetterSqlite3 from "better-sqlite3";

/**
 * The SQLite driver for the Node running the server. better-sqlite3 13 talks to Node through Node-API 10
 * (Node 22.14 and newer) and ships its compiled binary in the package; 12, compiled at install against the
 * Node headers, serves older releases (Node 20 has Node-API 9, which 13 cannot load). On Node 24.19 and
 * newer, 12's native objects abort the process when they are garbage-collected late (Node's object
 * wrapper there removes a cleanup hook from an environment that has gone), so 13 is the one used wherever
 * it loads. Both have the same API. 12 is an optional dependency: on a Node that never loads it, an install
 * without a C++ toolchain skips it instead of failing.
 */
const SQLITE_DRIVER = Number(process.versions.napi) >= 10 ? "better-sqlite3-node-api" : "better-sqlite3";

const require = createRequire(import.meta.url);

function loadDriver(): typeof BetterSqlite3 {
  try {
    // Named in full, not through the constant, so that tools reading the imports see both packages used.
    const driver: unknown =
      SQLITE_DRIVER === "better-sqlite3-node-api"
        ? require("better-sqlite3-node-api")
        : require("better-sqlite3");
    return driver as typeof BetterSqlite3;
  } catch (error) {
    throw new Error(
      `Pilote SQLite ${SQLITE_DRIVER} introuvable pour Node ${process.version} : relancez npm install ` +
        "(sous Node 20 il est compilé à l'installation et demande python3, make et g++).",
      { cause: error },
    );
  }
}

/** The driver's `Database` class: `new SqliteDatabase(file, options)`. */
export const SqliteDatabase = loadDriver();
