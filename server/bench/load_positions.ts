// A short load run: many drivers' phones posting positions to a sandbox running in its own process,
// on loopback only, for a bounded time. Prints errors, latencies and the server's memory around it.
import autocannon from "autocannon";
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { freePort, rssMb, HOST } from "./bench_support.js";
import { DEMO_VALIDATED_PHONE } from "../src/db/seed/accounts.js";

/**
 * Capped whatever the environment asks: LOAD_SECONDS=300 still runs for 60 s.
 */
const SECONDS = Math.min(Number(process.env.LOAD_SECONDS ?? 20), 60);
const CONNECTIONS = Math.min(Number(process.env.LOAD_CONNECTIONS ?? 200), 1000);
const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/**
 * Tries up to 200 times with 100 ms between tries, so it gives up after 20 s at the earliest. A
 * refused connection and a non-2xx answer both lead to another try.
 */
async function waitForHealth(base: string): Promise<void> {
  for (let i = 0; i < 200; i += 1) {
    try {
      if ((await fetch(`${base}/api/health`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("le serveur ne répond pas");
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "ruxo-load-"));
  const port = await freePort();
  // Given to the server as its demo password and sent again at login; the two must match.
  const password = "load-password";
  const server = spawn(process.execPath, ["--import", "tsx", "src/server.ts"], {
    cwd: serverDir,
    env: { ...process.env, PORT: String(port), HOST, DATA_DIR: dataDir, SANDBOX_DEMO_PASSWORD: password },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const pid = server.pid;
  if (pid === undefined) throw new Error("le serveur n'a pas démarré");
  const base = `http://${HOST}:${port}`;
  try {
    await waitForHealth(base);
    // Signing in comes before the baseline reading, so its cost is already in the "avant" figure.
    const login = await fetch(`${base}/api/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ phone: DEMO_VALIDATED_PHONE, password, role: "Driver", device_name: "load" }),
    });
    if (!login.ok) throw new Error(`connexion refusée : ${login.status}`);
    // Every connection sends this one token, so the whole load falls on a single driver account.
    const { token } = (await login.json()) as { token: string };

    const before = rssMb(pid);
    // Starting from the baseline keeps the printed peak from ever being below it.
    let peak = before;
    // Each sample is a synchronous file read in the process that also generates the load, so a
    // much shorter interval would take time from the requests.
    const sampler = setInterval(() => {
      peak = Math.max(peak, rssMb(pid));
    }, 250);
    // Each connection posts the same fixed coordinates again as soon as its previous answer
    // arrives, until the time is up.
    const result = await autocannon({
      url: `${base}/api/driver/location`,
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body: JSON.stringify({ latitude: "12.3714", longitude: "-1.5197" }),
      connections: CONNECTIONS,
      duration: SECONDS,
    });
    clearInterval(sampler);
    const after = rssMb(pid);

    // Shown beside the other outcomes, because a fast run made of refusals would say nothing about
    // storing positions.
    const ok = result["2xx"];
    const lines = [
      `Charge : ${CONNECTIONS} connexions, ${SECONDS} s, POST /api/driver/location sur ${HOST} (serveur pid ${pid})`,
      `  requêtes : ${result.requests.total} (${result.requests.average.toFixed(0)} req/s), 2xx : ${ok}, non 2xx : ${result.non2xx}, erreurs : ${result.errors}, délais dépassés : ${result.timeouts}`,
      `  latence : moyenne ${result.latency.average.toFixed(1)} ms, p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, max ${result.latency.max} ms`,
      `  mémoire du serveur (RSS) : avant ${before.toFixed(0)} Mo, pic ${peak.toFixed(0)} Mo, après ${after.toFixed(0)} Mo`,
    ];
    process.stdout.write(lines.join("\n") + "\n");
  } finally {
    server.kill("SIGTERM");
    // Waits for the real exit before deleting the data folder the server was writing to.
    await new Promise((r) => server.once("exit", r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
