// Starts the sandbox server in its own process, on a free port with a fresh database, serving the built
// app: what the benchmarks measure is exactly what `npm start` serves.
import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const repoRoot = fileURLToPath(new URL("../..", import.meta.url));

function freePort() {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address();
      probe.close(() => resolvePort(port));
    });
  });
}

/** `appDist`: the built app to serve (another checkout's, to compare); this checkout's by default. */
export async function startSandbox({ appDist = join(repoRoot, "app", "dist") } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), "ruxo-bench-app-"));
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ["--import", "tsx", join(repoRoot, "server", "src", "server.ts")], {
    cwd: join(repoRoot, "server"),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      SANDBOX_ADMIN_KEY: "bench-admin-key",
      SANDBOX_SEED: "1",
      APP_DIST: appDist,
    },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error("le serveur sandbox s'est arrêté au démarrage");
    if (Date.now() > deadline) throw new Error("le serveur sandbox ne répond pas après 30 s");
    try {
      if ((await fetch(`${baseUrl}/api/health`)).ok) break;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once("exit", r));
      child.kill("SIGTERM");
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { baseUrl, port, stop };
}

/** Debian's Chromium (never a downloaded browser): CHROMIUM_PATH or CHROME_PATH when set, else PATH. */
export function chromiumPath() {
  const configured = process.env.CHROMIUM_PATH ?? process.env.CHROME_PATH;
  if (configured !== undefined && configured !== "") return configured;
  return execFileSync("sh", ["-c", "command -v chromium"]).toString().trim();
}

/** The budgets every benchmark prints its figures against. */
export const budgets = JSON.parse(
  readFileSync(fileURLToPath(new URL("../budgets.json", import.meta.url)), "utf8"),
);

/** "✔" or "✘" for a figure against its budget (lower is better unless `atLeast`). */
export function verdict(value, budget, atLeast = false) {
  return (atLeast ? value >= budget : value <= budget) ? "✔" : "✘";
}
