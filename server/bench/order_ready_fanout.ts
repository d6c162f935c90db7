// What one "order ready" costs the server for an online driver, with one device and with the most devices
// an account may keep, each with its push stream open over loopback. Also the same without the device
// bound (6000 devices), as an account could hold before. In-process, on a temporary database.
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { buildApp } from "../src/app.js";
import { DEFAULT_LIMITS } from "../src/config.js";
import { DEMO_VALIDATED_PHONE } from "../src/db/seed/accounts.js";

/**
 * Orders timed per case, at most 5000.
 */
const ROUNDS = Math.min(Number(process.env.BENCH_ROUNDS ?? 300), 5000);
const ADMIN_KEY = "bench-admin-key-0123456789";
const PASSWORD = "bench-pass-123";
const admin = { authorization: `Bearer ${ADMIN_KEY}` };

/**
 * Results of one case. The request figures cover the whole "ready" call, while the push figure
 * covers only the sending inside it.
 */
interface Figures {
  readonly devices: number;
  readonly streams: number;
  readonly medianMs: number;
  readonly p99Ms: number;
  readonly pushMedianMs: number;
}

/**
 * Expects an ascending list. With 300 values, p50 reads index 150 and p99 index 297; the clamp
 * keeps p = 100 on the last value. An empty list gives 0.
 */
function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
}

/**
 * Builds a fresh application and database for each case, so devices and orders from one case never
 * weigh on the next. `streams` must not exceed `devices`, since each stream belongs to a
 * registered device.
 */
async function measure(devices: number, streams: number): Promise<Figures> {
  const dataDir = mkdtempSync(join(tmpdir(), "ruxo-bench-fanout-"));
  // The account limits are raised to fit the case: 6000 devices need a bound of at least 6000, or
  // the setup could not hold them all.
  const app = await buildApp({
    dataDir,
    adminKey: ADMIN_KEY,
    seed: true,
    demoPassword: PASSWORD,
    roadFactor: 1.3,
    averageSpeedKmh: 25,
    commissionRate: 15,
    linkSecret: "bench-link-secret",
    logger: false,
    passwordCost: { N: 1024, r: 8, p: 1 },
    limits: {
      devicesPerAccount: Math.max(devices, DEFAULT_LIMITS.devicesPerAccount),
      pushStreamsPerAccount: Math.max(streams, 1),
      storedPushes: DEFAULT_LIMITS.storedPushes,
    },
  });
  // Most calls go through `inject`, without a socket. The push streams need a real connection, so
  // the app also listens on a port the system picks.
  await app.listen({ host: "127.0.0.1", port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api`;
  const aborts: AbortController[] = [];
  try {
    const login = await app.inject({
      method: "POST",
      url: "/api/login",
      payload: { phone: DEMO_VALIDATED_PHONE, password: PASSWORD, role: "Driver", device_name: "bench" },
    });
    const session = { authorization: `Bearer ${login.json<{ token: string }>().token}` };
    // This is a toggle, so it is called exactly once: a second call would flip the driver's
    // availability back.
    await app.inject({ method: "POST", url: "/api/driver/toggle-availability", headers: session });
    for (let i = 0; i < devices; i += 1) {
      await app.inject({
        method: "POST",
        url: "/api/fcm/devices/register",
        headers: session,
        payload: { token: `bench-device-${i}`, platform: "web" },
      });
    }
    // Opens streams for the last registered devices: with 6000 devices and 10 streams, numbers
    // 5990 to 5999.
    for (let i = devices - streams; i < devices; i += 1) {
      const ticket = await app.inject({
        method: "POST",
        url: "/api/sandbox/push/ticket",
        headers: session,
        payload: { device: `bench-device-${i}` },
      });
      // Kept so the `finally` block can end each stream, even when a later step fails.
      const abort = new AbortController();
      aborts.push(abort);
      const stream = await fetch(
        `${base}/sandbox/push/stream?ticket=${ticket.json<{ ticket: string }>().ticket}`,
        {
          signal: abort.signal,
        },
      );
      // Read and drop what arrives, as a phone would.
      void stream.body?.pipeTo(new WritableStream()).catch(() => undefined);
    }
    const times: number[] = [];
    const pushTimes: number[] = [];
    // Bound to its owner because it is called below as a plain function, which would otherwise
    // lose `this`.
    const send = app.push.sendToOnlineValidatedDrivers.bind(app.push);
    // Replaces the method on this instance to time it from inside the request. Only the
    // synchronous part of the call is measured, and its result is passed on unchanged.
    app.push.sendToOnlineValidatedDrivers = (message) => {
      const started = performance.now();
      const delivered = send(message);
      pushTimes.push(performance.now() - started);
      return delivered;
    };
    for (let round = 0; round < ROUNDS; round += 1) {
      // Each round needs a new order to mark as ready. Creating it stays outside the timed span.
      const order = await app.inject({
        method: "POST",
        url: "/api/sandbox/admin/orders",
        headers: admin,
        payload: { payment_method: "card" },
      });
      const id = order.json<{ data: { id: number } }>().data.id;
      const started = performance.now();
      const ready = await app.inject({
        method: "POST",
        url: `/api/sandbox/admin/orders/${id}/ready`,
        headers: admin,
      });
      times.push(performance.now() - started);
      // A refused call stops the run, so its time cannot slip into the figures.
      if (ready.statusCode !== 200) throw new Error(`ready: ${ready.statusCode} ${ready.body}`);
    }
    const sorted = [...times].sort((a, b) => a - b);
    const pushSorted = [...pushTimes].sort((a, b) => a - b);
    return {
      devices,
      streams,
      medianMs: percentile(sorted, 50),
      p99Ms: percentile(sorted, 99),
      pushMedianMs: percentile(pushSorted, 50),
    };
  } finally {
    // The streams are cut from the client's side first, then the app closes, and only then is its
    // database folder removed.
    for (const abort of aborts) abort.abort();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Pairs of devices and open streams. The last one has many devices but few streams, which shows
 * the cost of registered devices that are not listening.
 */
const cases: [number, number][] = [
  [1, 1],
  [DEFAULT_LIMITS.devicesPerAccount, DEFAULT_LIMITS.devicesPerAccount],
  [6000, 10],
];
console.log(`"order ready" for one online driver, ${ROUNDS} rounds each (whole request / the push alone)`);
// One case at a time, so that two applications never compete for the same event loop.
for (const [devices, streams] of cases) {
  const f = await measure(devices, streams);
  console.log(
    `${String(f.devices).padStart(5)} devices, ${String(f.streams).padStart(2)} streams open: ` +
      `request p50 ${f.medianMs.toFixed(3)} ms, p99 ${f.p99Ms.toFixed(3)} ms; push p50 ${f.pushMedianMs.toFixed(3)} ms`,
  );
}
