// A separate process that accepts one order on its own database connection when told "go",
// so that two of them really compete for the SQLite write lock.

import { SqliteDatabase } from "../../src/db/sqlite_driver.js";
import { acceptOrder, type DriverActor } from "../../src/domain/orders.js";
import { refusal } from "../../src/plugins/errors.js";

interface Job {
  dbFile: string;
  orderId: number;
  driver: DriverActor;
}

const job = JSON.parse(process.argv[2] ?? "{}") as Job;
const db = new SqliteDatabase(job.dbFile);
db.pragma("journal_mode = WAL");
db.pragma("busy_timeout = 5000");

process.on("message", (message) => {
  if (message !== "go") return;
  const outcome = acceptOrder(db, job.orderId, job.driver, new Date("2026-12-19T10:00:00Z"));
  db.close();
  process.send?.(
    outcome.ok ? { status: 200 } : { status: refusal(outcome).statusCode, message: outcome.message },
    () => {
      process.exit(0);
    },
  );
});
process.send?.("ready");
