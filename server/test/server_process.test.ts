// The server as `npm start` runs it, in its own process: what its terminal shows from start to stop.

import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it, vi } from "vitest";

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");
let dataDir: string | undefined;
let group: ChildProcess | undefined;
afterEach(() => {
  // A test that failed half-way leaves no server behind.
  if (group?.exitCode === null && group.pid !== undefined) process.kill(-group.pid, "SIGKILL");
  if (dataDir !== undefined) rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The server behind a parent that passes SIGINT on, as the start script runs it, the two in a process
 * group of their own: a signal to the group is what Ctrl-C in the terminal sends.
 */
const START_SCRIPT_STAND_IN = `
const { spawn } = require("node:child_process");
const server = spawn(process.execPath, ["--import", "tsx", ${JSON.stringify(join(serverRoot, "src", "server.ts"))}], { stdio: "inherit" });
process.on("SIGINT", () => server.kill("SIGINT"));
server.on("exit", (code, signal) => process.exit(code ?? (signal === null ? 0 : 1)));
`;

function startServer(env: Record<string, string>) {
  dataDir = mkdtempSync(join(tmpdir(), "ruxo-process-test-"));
  const child = spawn(process.execPath, ["-e", START_SCRIPT_STAND_IN], {
    cwd: serverRoot,
    detached: true,
    env: {
      PATH: process.env.PATH ?? "",
      PORT: "0",
      DATA_DIR: dataDir,
      APP_DIST: join(dataDir, "no-app"),
      ...env,
    },
  });
  group = child;
  let output = "";
  child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolveExit) => child.once("exit", resolveExit));
  return { child, exited, output: () => output };
}

describe("the server process", () => {
  it("shows the banner, no line per request at the default level, and a clean stop on Ctrl-C", async () => {
    const server = startServer({});
    let base = "";
    await vi.waitFor(
      () => {
        const found = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(server.output());
        expect(found).not.toBeNull();
        base = found?.[1] ?? "";
      },
      { timeout: 30_000, interval: 50 },
    );
    expect((await fetch(`${base}/api/health`)).ok).toBe(true);
    expect((await fetch(`${base}/api/no-such-route`)).status).toBe(404);
    expect(server.output()).toContain(
      `Clé d'administration : conservée dans ${join(dataDir ?? "", "admin.key")}`,
    );

    // Ctrl-C: the server gets the terminal's signal, then the start script's copy of it.
    process.kill(-(server.child.pid ?? 0), "SIGINT");
    expect(await server.exited).toBe(0);
    const messages = server
      .output()
      .split("\n")
      .filter((line) => line.startsWith("{"))
      .map((line) => (JSON.parse(line) as { msg: string }).msg);
    expect(messages).toEqual([
      expect.stringMatching(/^Server listening at /) as unknown,
      "SIGINT reçu, arrêt en cours",
      "serveur arrêté",
    ]);
  }, 60_000);
});
