import type { ChildProcess } from "node:child_process";
import { readFileSync } from "node:fs";
import { createServer } from "node:net";
import { DEMO_VALIDATED_PHONE } from "../src/db/seed/accounts.js";

/** The host every benchmark binds and loads: this machine's loopback only. */
export const HOST = "127.0.0.1";

/** A port nothing listens on now, for a server the benchmark starts. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once("error", fail);
    probe.listen(0, HOST, () => {
      const address = probe.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      probe.close(() => {
        done(port);
      });
    });
  });
}

/** Resident memory of a process in MB, from the kernel's own accounting. */
export function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/** Waits until the server started as `child` answers its health route; fails if it stops first. */
export async function waitForHealth(base: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error("le serveur s'est arrêté au démarrage");
    try {
      if ((await fetch(`${base}/api/health`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("le serveur ne répond pas après 30 s");
}

/** Signs the validated demo driver in and gives its token. */
export async function demoDriverToken(base: string, password: string): Promise<string> {
  const login = await fetch(`${base}/api/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ phone: DEMO_VALIDATED_PHONE, password, role: "Driver", device_name: "bench" }),
  });
  if (!login.ok) throw new Error(`connexion refusée : ${login.status}`);
  const { token } = (await login.json()) as { token: string };
  return token;
}
