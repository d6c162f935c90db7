/*
 * Races two forked processes on one database file to check that a single order goes to a single
 * driver. Each competitor gets its job as JSON, reports that it is ready, waits for the start
 * signal and sends back a verdict. The test holds both at that gate, releases them together, then
 * compares the verdicts with the order's row and its history.
 */
import { fork, type ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, expect, it } from "vitest";
import { dbFileOf } from "../src/config.js";
import { DEMO_UNVALIDATED, DEMO_VALIDATED, buildTestApp, type TestApp } from "./helpers.js";
import { driverIdOf, placeOrder, validateDriver } from "./delivery_fixtures.js";

const WORKER = fileURLToPath(new URL("./support/accept_worker.ts", import.meta.url));

let t: TestApp;

beforeAll(async () => {
  t = await buildTestApp();
  // Both drivers must be allowed to accept, or the loser could be refused for a reason other than
  // the race.
  validateDriver(t.app, DEMO_UNVALIDATED);
});

afterAll(async () => {
  await t.close();
});

interface Verdict {
  status: number;
  message?: string;
}

function competitor(job: object): { child: ChildProcess; ready: Promise<void>; verdict: Promise<Verdict> } {
  const child = fork(WORKER, [JSON.stringify(job)], { execArgv: ["--import", "tsx"], stdio: "inherit" });
  // The promise below runs its executor at once, so `onReady` is the real resolver before a
  // message can arrive.
  let onReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (onReady = resolve));
  const verdict = new Promise<Verdict>((resolve, reject) => {
    child.on("message", (message) => {
      if (message === "ready") onReady();
      else resolve(message as Verdict);
    });
    child.on("error", reject);
    child.on("exit", (code) => {
      // Once a verdict has arrived, this rejection has no effect.
      if (code !== 0) reject(new Error(`competitor exited with ${code}`));
    });
  });
  return { child, ready, verdict };
}

it("lets exactly one of two processes accepting the same order at once win", async () => {
  const order = await placeOrder(t.app);
  const dbFile = dbFileOf(t.options);
  const drivers = [DEMO_VALIDATED, DEMO_UNVALIDATED].map((phone, i) => {
    const driverId = driverIdOf(t.app, phone);
    const { user_id } = t.app.db.prepare("SELECT user_id FROM drivers WHERE id = ?").get(driverId) as {
      user_id: number;
    };
    return { driverId, userId: user_id, name: `Livreur ${i + 1}` };
  });
  const racers = drivers.map((driver) => competitor({ dbFile, orderId: order.id, driver }));
  // Without this wait, the process that loads faster could finish before the other begins.
  await Promise.all(racers.map((r) => r.ready));
  for (const r of racers) r.child.send("go");
  const verdicts = await Promise.all(racers.map((r) => r.verdict));

  // Either driver may win, so the statuses are sorted before they are compared.
  expect(verdicts.map((v) => v.status).sort()).toEqual([200, 409]);
  expect(verdicts.find((v) => v.status === 409)?.message).toBe(
    "Cette commande a déjà été acceptée par un autre livreur.",
  );
  const row = t.app.db.prepare("SELECT driver_id, order_status FROM orders WHERE id = ?").get(order.id) as {
    driver_id: number;
    order_status: string;
  };
  expect(row.order_status).toBe("ACCEPTED_BY_DRIVER");
  expect(drivers.map((d) => d.driverId)).toContain(row.driver_id);
  const accepted = t.app.db
    .prepare(
      "SELECT COUNT(*) AS n FROM order_status_history WHERE order_id = ? AND status = 'ACCEPTED_BY_DRIVER'",
    )
    .get(order.id) as { n: number };
  // A second row would mean the loser wrote history before it was refused.
  expect(accepted.n).toBe(1);
});
