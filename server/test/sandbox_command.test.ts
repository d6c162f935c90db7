// `npm run sandbox` as a newcomer types it at the repository root: the server it reaches, and what the
// terminal shows when nothing answers.

import { spawn } from "node:child_process";
import { writeFileSync } from "node:fs";
import { createServer, type AddressInfo } from "node:net";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ADMIN_KEY, buildTestApp, type TestApp } from "./helpers.js";
import { CliError } from "../src/cli/cli_error.js";
import { serverAddress } from "../src/cli/server_address.js";

/**
 * Two levels above this module's folder. It is derived from the module's own URL, so the result
 * does not depend on where the tests are started.
 */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");

/** `npm run sandbox -- ...args` with only the given settings: none of the caller's npm or sandbox ones. */
function npmSandbox(args: string[], settings: Record<string, string>) {
  // PATH is needed to find `npm`. The settings are spread last, so a test could replace either
  // default.
  const env: NodeJS.ProcessEnv = { PATH: process.env.PATH ?? "", HOME: process.env.HOME ?? "", ...settings };
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolveRun, reject) => {
    const child = spawn("npm", ["run", "sandbox", "--", ...args], { cwd: repoRoot, env });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
    child.once("error", reject);
    // `close` comes after both output streams have ended, whereas `exit` may come earlier and cut
    // the text short. The code is null if a signal ended the process.
    child.once("close", (code) => {
      resolveRun({ code, stdout, stderr });
    });
  });
}

function closedPort(): Promise<number> {
  return new Promise((resolvePort) => {
    const probe = createServer();
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => {
        resolvePort(port);
      });
    });
  });
}

describe("the server address", () => {
  it.each([
    { env: {}, url: "http://127.0.0.1:8080", origin: "PORT et HOST par défaut" },
    { env: { PORT: "18300" }, url: "http://127.0.0.1:18300", origin: "PORT=18300" },
    {
      env: { PORT: "18300", HOST: "0.0.0.0" },
      url: "http://127.0.0.1:18300",
      origin: "PORT=18300, HOST=0.0.0.0",
    },
    { env: { HOST: "::" }, url: "http://[::1]:8080", origin: "HOST=::" },
    { env: { HOST: "192.168.1.20" }, url: "http://192.168.1.20:8080", origin: "HOST=192.168.1.20" },
    {
      env: { SANDBOX_URL: "http://10.0.0.5:9000", PORT: "18300" },
      url: "http://10.0.0.5:9000",
      origin: "SANDBOX_URL",
    },
  ])("$env gives $url", ({ env, url, origin }) => {
    expect(serverAddress(env)).toMatchObject({ url, origin });
  });

  // Zero, a fraction, a number above 65535 and a word: each must be refused, not rounded or
  // replaced by the default.
  it.each(["0", "80.5", "70000", "huit"])("refuses PORT=%s in French", (port) => {
    // Two calls, since one `toThrow` checks either the class or the message. Given a string, it
    // asks only that the message contain it.
    expect(() => serverAddress({ PORT: port })).toThrow(CliError);
    expect(() => serverAddress({ PORT: port })).toThrow(`PORT vaut « ${port} »`);
  });
});

describe("npm run sandbox", () => {
  let t: TestApp;
  let port: number;

  beforeAll(async () => {
    t = await buildTestApp();
    // The key where the server keeps it, as a real start writes it.
    writeFileSync(join(t.options.dataDir, "admin.key"), `${ADMIN_KEY}\n`);
    await t.app.listen({ port: 0, host: "127.0.0.1" });
    port = (t.app.server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await t.close();
  });

  it("reaches a server on another port with only PORT set, the key read from DATA_DIR", async () => {
    // Neither the address nor the key is passed directly, so success shows that PORT and the key
    // file were enough.
    const run = await npmSandbox(["order:create", "--payment", "cash"], {
      PORT: String(port),
      DATA_DIR: t.options.dataDir,
    });
    expect(run.stderr).toBe("");
    expect(run.code).toBe(0);
    expect(run.stdout).toMatch(/Créée : commande #\d+ .* — PENDING — .*\(cash\)/);
  }, 60_000);

  it("says in one French line, without npm's error report, where nothing answered and what to set", async () => {
    const silent = await closedPort();
    // DATA_DIR still leads to a valid key, which leaves the silent port as the only cause of
    // failure.
    const run = await npmSandbox(["order:create"], { PORT: String(silent), DATA_DIR: t.options.dataDir });
    expect(run.code).toBe(1);
    expect(run.stderr).toBe(
      `Erreur : Le serveur bac à sable ne répond pas sur http://127.0.0.1:${silent} (PORT=${silent}) : lancez-le avec « npm start », ou donnez à cette commande les mêmes PORT et HOST qu'à « npm start », ou l'adresse dans SANDBOX_URL.\n`,
    );
    // The exact match above already rules npm's report out of stderr; this does the same for
    // stdout, under either prefix npm uses.
    expect(run.stdout).not.toMatch(/npm (error|ERR)/);
  }, 60_000);
});
