// Throughput of the position report against a trivial route, on loopback, from one bounded run.
import autocannon from "autocannon";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { AddressInfo } from "node:net";
import { buildApp } from "../src/app.js";
import { DEMO_VALIDATED_PHONE } from "../src/db/seed/accounts.js";

const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);

async function run(title: string, options: autocannon.Options): Promise<autocannon.Result> {
  const result = await autocannon({ ...options, duration: DURATION_S, connections: CONNECTIONS, title });
  const non2xx = result.non2xx + result.errors + result.timeouts;
  if (non2xx > 0) {
    process.stdout.write(`  ${title}: ${non2xx} réponses non 2xx / erreurs\n`);
  }
  return result;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "ruxo-bench-"));
  const password = "bench-password";
  const app = await buildApp({
    dataDir,
    adminKey: "bench-admin-key",
    seed: true,
    demoPassword: password,
    roadFactor: 1.3,
    averageSpeedKmh: 25,
    commissionRate: 15,
    linkSecret: "bench-link-secret",
    logger: false,
  });
  try {
    await app.listen({ host: "127.0.0.1", port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const base = `http://127.0.0.1:${port}`;
    const login = await fetch(`${base}/api/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ phone: DEMO_VALIDATED_PHONE, password, role: "Driver", device_name: "bench" }),
    });
    if (!login.ok) throw new Error(`login failed: ${login.status}`);
    const { token } = (await login.json()) as { token: string };

    process.stdout.write(`Banc d'essai : ${DURATION_S} s par route, ${CONNECTIONS} connexions, 127.0.0.1\n`);
    const health = await run("GET /api/health", { url: `${base}/api/health` });
    const location = await run("POST /api/driver/location", {
      url: `${base}/api/driver/location`,
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body: JSON.stringify({ latitude: "12.3714", longitude: "-1.5197" }),
    });
    const stored = app.db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM positions").get()?.n ?? 0;

    const line = (name: string, r: autocannon.Result): string =>
      `  ${name.padEnd(28)} ${r.requests.average.toFixed(0).padStart(7)} req/s   latence moy. ${r.latency.average.toFixed(2)} ms   p99 ${r.latency.p99} ms`;
    process.stdout.write(line("GET /api/health", health) + "\n");
    process.stdout.write(line("POST /api/driver/location", location) + "\n");
    process.stdout.write(
      `  rapport location / health : ${(location.requests.average / health.requests.average).toFixed(2)}   (positions enregistrées : ${stored})\n`,
    );
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
