// Throughput and latency of the position report against a trivial route. The sandbox runs in its own
// process, as `npm start` runs it but with a line per request (LOG_LEVEL=debug), so the load generator here never shares
// its event loop; both routes are measured in the same run at 10 and at 200 connections.
import autocannon from "autocannon";
import { SqliteDatabase } from "../src/db/sqlite_driver.js";
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { freePort, waitForHealth, demoDriverToken } from "./bench_support.js";

const DURATION_S = Number(process.env.BENCH_SECONDS ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CONNECTION_COUNTS = (process.env.BENCH_CONNECTIONS ?? "10,200").split(",").map(Number);
/** The position report must keep at least this share of the trivial route's throughput (app/budgets.json). */
const MIN_RATIO = 0.6;
const PASSWORD = "bench-password";

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

interface Measure {
  title: string;
  connections: number;
  requestsPerSecond: number;
  p50: number;
  p99: number;
  accepted: number;
  failures: number;
}

async function measure(title: string, connections: number, options: autocannon.Options): Promise<Measure> {
  const result = await autocannon({ ...options, duration: DURATION_S, connections, title });
  return {
    title,
    connections,
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    accepted: result["2xx"],
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

function row(m: Measure): string {
  return [
    `  ${m.title.padEnd(27)}`,
    `${m.requestsPerSecond.toFixed(0).padStart(7)} req/s`,
    `p50 ${String(m.p50).padStart(3)} ms`,
    `p99 ${String(m.p99).padStart(4)} ms`,
    `erreurs ${m.failures}`,
  ].join("   ");
}

function countPositions(dataDir: string): number {
  const db = new SqliteDatabase(join(dataDir, "sandbox.sqlite"), { readonly: true });
  try {
    return db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM positions").get()?.n ?? 0;
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "ruxo-bench-"));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ["--import", "tsx", join(serverRoot, "src", "server.ts")], {
    cwd: serverRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      SANDBOX_ADMIN_KEY: "bench-admin-key",
      SANDBOX_SEED: "1",
      SANDBOX_DEMO_PASSWORD: PASSWORD,
      // The API alone: the built app plays no part in these two routes.
      APP_DIST: join(dataDir, "no-app"),
      // Every request writes its lines, as every figure measured so far was taken with them: the
      // default level's quiet would pass for a faster server.
      LOG_LEVEL: "debug",
    },
    // The request log is written, then dropped.
    stdio: ["ignore", "ignore", "inherit"],
  });
  let accepted = 0;
  let storedBefore: number;
  let ok = true;
  try {
    await waitForHealth(base, child);
    const token = await demoDriverToken(base, PASSWORD);
    storedBefore = countPositions(dataDir);

    process.stdout.write(
      `Banc d'essai du serveur : ${DURATION_S} s par mesure, serveur dans son propre processus, 127.0.0.1\n`,
    );
    const locationRequest: autocannon.Options = {
      url: `${base}/api/driver/location`,
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body: JSON.stringify({ latitude: "12.3714", longitude: "-1.5197" }),
    };
    // A short warm-up of both routes, so the first measure does not pay for the JIT and cold caches.
    await autocannon({ url: `${base}/api/health`, duration: 1, connections: 10 });
    accepted += (await autocannon({ ...locationRequest, duration: 1, connections: 10 }))["2xx"];
    for (const connections of CONNECTION_COUNTS) {
      process.stdout.write(`${connections} connexions\n`);
      // The two routes take turns, round after round: a machine busy with other work slows both alike,
      // and the median ratio of the rounds is what counts.
      const ratios: number[] = [];
      for (let round = 1; round <= ROUNDS; round += 1) {
        const health = await measure("GET /api/health", connections, { url: `${base}/api/health` });
        const location = await measure("POST /api/driver/location", connections, locationRequest);
        accepted += location.accepted;
        if (health.failures + location.failures > 0) ok = false;
        const ratio = location.requestsPerSecond / health.requestsPerSecond;
        ratios.push(ratio);
        process.stdout.write(
          `${row(health)}\n${row(location)}\n  tour ${round} : rapport ${ratio.toFixed(2)}\n`,
        );
      }
      const ratio = median(ratios);
      if (ratio < MIN_RATIO) ok = false;
      process.stdout.write(
        `  rapport location / health (médiane de ${ROUNDS} tours) : ${ratio.toFixed(2)}   (objectif ≥ ${MIN_RATIO}) ${ratio >= MIN_RATIO ? "✔" : "✘"}\n`,
      );
    }
  } finally {
    const exited = new Promise((r) => child.once("exit", r));
    child.kill("SIGTERM");
    await exited;
  }
  // Read after the server closed its database, so every committed row is in the file.
  const stored = countPositions(dataDir) - storedBefore;
  rmSync(dataDir, { recursive: true, force: true });
  // A request still in flight when a run ends may be stored without its answer being counted.
  const allStored = stored >= accepted;
  if (!allStored) ok = false;
  process.stdout.write(
    `Positions acceptées : ${accepted}, enregistrées : ${stored}${allStored ? "" : "   ✘ positions perdues"}\n`,
  );
  process.stdout.write(ok ? "✔ objectifs tenus\n" : "✘ objectif manqué\n");
}

await main();
