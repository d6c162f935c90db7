import { readFileSync } from "node:fs";
import { createServer } from "node:net";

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
