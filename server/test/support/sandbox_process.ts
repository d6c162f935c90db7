// A second sandbox server process on an existing database file, so that requests sent to it and to the
// test's own server really compete for the SQLite write lock.

import { buildApp } from "../../src/app.js";
import { fakeClock } from "../../src/domain/clock.js";
import { ADMIN_KEY, DEMO_PASSWORD, TEST_PASSWORD_COST } from "../helpers.js";

const dataDir = process.argv[2] ?? "";
const app = await buildApp({
  dataDir,
  adminKey: ADMIN_KEY,
  seed: false,
  demoPassword: DEMO_PASSWORD,
  clock: fakeClock(new Date("2026-12-19T10:00:00Z")),
  roadFactor: 1.3,
  averageSpeedKmh: 25,
  commissionRate: 15,
  linkSecret: "test-link-secret",
  logger: false,
  passwordCost: TEST_PASSWORD_COST,
});
const address = await app.listen({ port: 0, host: "127.0.0.1" });
process.send?.({ address });
process.on("message", (message) => {
  if (message === "stop") void app.close().then(() => process.exit(0));
});
