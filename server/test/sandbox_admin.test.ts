/*
 * Checks the sandbox's administration routes over HTTP, then the command line that drives them. A
 * single app serves all the tests, so what one changes stays for the next. Order matters as well:
 * the push stream test is the one that makes the app listen, and the command-line tests read their
 * port from that same server, so it has to run before them. The commands run inside the test
 * process with their output captured, which lets a test compare the printed lines with the app's
 * own state.
 */
import { createServer, type AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  ADMIN_KEY,
  adminHeaders,
  bearer,
  buildTestApp,
  DEMO_UNVALIDATED,
  DEMO_VALIDATED,
  loginAs,
  type TestApp,
} from "./helpers.js";
import { runCli } from "../src/cli/sandbox.js";
import { runCommand } from "../src/cli/commands.js";
import { adminClient } from "../src/cli/admin_client.js";
import { serverAddress } from "../src/cli/server_address.js";

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(async () => {
  await t.close();
});

describe("admin key", () => {
  it.each([
    ["no key", {}],
    ["a wrong key", { authorization: "Bearer wrong" }],
    ["a driver token", "driver"],
  ])("refuses %s with 401", async (_case, headers) => {
    // The table is built before `beforeAll` has created the app, so it can hold only the marker
    // "driver"; the real login happens here.
    const auth = headers === "driver" ? bearer(await loginAs(t.app, DEMO_VALIDATED)) : headers;
    const response = await t.app.inject({
      method: "POST",
      url: "/api/sandbox/admin/drivers/validate",
      headers: auth,
      payload: { phone: DEMO_UNVALIDATED },
    });
    expect(response.statusCode).toBe(401);
    // The message has to speak of administration, which ties the 401 to the admin key and not to a
    // driver's session.
    expect(response.json<{ message: string }>().message).toMatch(/administration/);
  });

  it("checks the key before the body", async () => {
    // Both fields have the wrong type and there is no key. A 401 instead of a validation error
    // proves the order of the two checks.
    const response = await t.app.inject({
      method: "POST",
      url: "/api/sandbox/admin/push",
      payload: { phone: 7, data: [] },
    });
    expect(response.statusCode).toBe(401);
  });

  it("validates a driver by phone, and 404s an unknown phone", async () => {
    const response = await t.app.inject({
      method: "POST",
      url: "/api/sandbox/admin/drivers/validate",
      headers: adminHeaders(),
      payload: { phone: DEMO_UNVALIDATED },
    });
    expect(response.statusCode).toBe(200);
    // The app is shared, so this driver stays validated for the tests that follow.
    expect(response.json<{ data: { is_verified: boolean } }>().data.is_verified).toBe(true);
    const unknown = await t.app.inject({
      method: "POST",
      url: "/api/sandbox/admin/drivers/validate",
      headers: adminHeaders(),
      payload: { phone: "+22600000000" },
    });
    expect(unknown.statusCode).toBe(404);
  });
});

describe("push stream", () => {
  it("delivers an admin push to the registered device over SSE", async () => {
    // The app keeps listening after this test, and the command-line tests below depend on it.
    await t.app.listen({ host: "127.0.0.1", port: 0 });
    const { port } = t.app.server.address() as AddressInfo;
    const token = await loginAs(t.app, DEMO_VALIDATED);
    const registered = await t.app.inject({
      method: "POST",
      url: "/api/fcm/devices/register",
      headers: bearer(token),
      payload: { token: "device-abc", platform: "android", device_id: "1" },
    });
    expect(registered.statusCode).toBe(200);

    const unknown = await fetch(`http://127.0.0.1:${port}/api/sandbox/push/stream?ticket=nope`);
    expect(unknown.status).toBe(401);

    const issued = await t.app.inject({
      method: "POST",
      url: "/api/sandbox/push/ticket",
      headers: bearer(token),
      payload: { device: "device-abc" },
    });
    expect(issued.statusCode).toBe(201);
    const { ticket } = issued.json<{ ticket: string }>();
    // The response has no end of its own, so the test needs a way to break it off once it has its
    // event.
    const controller = new AbortController();
    const stream = await fetch(`http://127.0.0.1:${port}/api/sandbox/push/stream?ticket=${ticket}`, {
      signal: controller.signal,
    });
    expect(stream.headers.get("content-type")).toContain("text/event-stream");
    if (stream.body === null) throw new Error("no stream body");
    const reader: ReadableStreamDefaultReader<Uint8Array> = stream.body.getReader();
    const decoder = new TextDecoder();
    let received = "";
    // Reads in the background: awaiting it here would block, as the push it waits for is only sent
    // further down. Chunks are added up because an event may be split across them, and the marker
    // skips comments and other events.
    const firstEvent = (async () => {
      while (!received.includes('data: {"data"')) {
        const chunk = await reader.read();
        if (chunk.done) break;
        received += decoder.decode(chunk.value);
      }
    })();

    // The stream is open once the greeting comment arrives; send until the hub counts the device.
    let delivered = 0;
    for (let i = 0; i < 50 && delivered === 0; i += 1) {
      const push = await t.app.inject({
        method: "POST",
        url: "/api/sandbox/admin/push",
        headers: adminHeaders(),
        payload: {
          phone: DEMO_VALIDATED,
          data: { type: "admin_message", message_id: "7" },
          notification: { title: "Bonjour", body: "Test" },
        },
      });
      delivered = push.json<{ delivered: number }>().delivered;
      // Gives up one turn of the event loop, in which the server, running in this same process,
      // can finish opening the stream. The loop stops at the first non-zero count, or fails the
      // check below after 50 attempts.
      if (delivered === 0) await new Promise((resolve) => setImmediate(resolve));
    }
    expect(delivered).toBe(1);
    await firstEvent;
    const line = received.split("\n").find((l) => l.startsWith('data: {"data"'));
    // Six characters are the length of "data: ". If no line was found, "null" parses to null and
    // the comparison fails with a readable difference instead of a parse error.
    expect(JSON.parse(line?.slice(6) ?? "null")).toEqual({
      data: { type: "admin_message", message_id: "7" },
      notification: { title: "Bonjour", body: "Test" },
    });
    controller.abort();
    // The abort can make the cancel reject. That is the expected end of the stream, so the
    // rejection is dropped.
    await reader.cancel().catch(() => undefined);
  });

  it("unregistering removes only the caller's own device", async () => {
    const mine = await loginAs(t.app, DEMO_VALIDATED);
    const other = await loginAs(t.app, DEMO_UNVALIDATED);
    await t.app.inject({
      method: "POST",
      url: "/api/fcm/devices/register",
      headers: bearer(mine),
      payload: { token: "dev-mine", platform: "android" },
    });
    const unregisterAs = (session: string) =>
      t.app.inject({
        method: "POST",
        url: "/api/fcm/devices/unregister",
        headers: bearer(session),
        payload: { token: "dev-mine" },
      });
    const devicesLeft = () =>
      t.app.db.prepare("SELECT COUNT(*) AS n FROM devices WHERE token = 'dev-mine'").get();
    // The other account goes first, while the device is still there to lose. After the owner's
    // call, a count of 0 would prove nothing about the stranger's.
    await unregisterAs(other);
    expect(devicesLeft()).toEqual({ n: 1 });
    await unregisterAs(mine);
    expect(devicesLeft()).toEqual({ n: 0 });
  });
});

/** A loopback port that nothing listens on. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  // Read before closing, because `address()` returns null once the server is closed.
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) =>
    server.close(() => {
      resolve();
    }),
  );
  return port;
}

describe("sandbox CLI", () => {
  // Runs one command and collects its exit code and its lines by channel. The settings are passed
  // as an object, so the command gets these two and the test process's environment is left alone.
  // `url` replaces the address of the shared app.
  async function cli(args: string[], key = ADMIN_KEY, url?: string) {
    const out: string[] = [];
    const err: string[] = [];
    const address = t.app.server.address() as AddressInfo | null;
    const base = url ?? `http://127.0.0.1:${address?.port ?? 0}`;
    const code = await runCli(
      args,
      { SANDBOX_URL: base, SANDBOX_ADMIN_KEY: key },
      (l) => out.push(l),
      (l) => err.push(l),
    );
    return { code, out, err };
  }

  it("prints one line per action", async () => {
    const result = await cli(["driver:validate", DEMO_VALIDATED]);
    // Comparing the whole result also proves that there is exactly one line of output and nothing
    // on the error side.
    expect(result).toEqual({
      code: 0,
      out: [expect.stringContaining(`Livreur ${DEMO_VALIDATED} validé`) as unknown],
      err: [],
    });
  });

  it("turns the device-registration outage on and off", async () => {
    expect((await cli(["push:outage", "on"])).out).toEqual([
      "Enregistrement des appareils en panne : chaque /fcm/devices/register répond 503",
    ]);
    // The command goes through HTTP to the app held here, so its effect can be read straight from
    // the app's state.
    expect(t.app.pushFaults.failDeviceRegistration).toBe(true);
    // Needed beyond the check itself: the app is shared, and an outage left on would make later
    // device registrations fail.
    expect((await cli(["push:outage", "off"])).out).toEqual(["Enregistrement des appareils rétabli"]);
    expect(t.app.pushFaults.failDeviceRegistration).toBe(false);
    expect((await cli(["push:outage", "maybe"])).err).toEqual(["Erreur : push:outage attend on ou off."]);
  });

  it("exits non-zero with a clear message for a wrong key", async () => {
    const result = await cli(["otp", DEMO_VALIDATED], "wrong-key");
    expect(result.code).toBe(1);
    expect(result.err).toEqual(["Erreur : Clé d'administration refusée (401) : vérifiez SANDBOX_ADMIN_KEY."]);
  });

  it("exits non-zero when the server is not running", async () => {
    // The key is the right one, so the only thing that can go wrong is the connection.
    const result = await cli(["otp", DEMO_VALIDATED], ADMIN_KEY, `http://127.0.0.1:${await closedPort()}`);
    expect(result.code).toBe(1);
    expect(result.err[0]).toContain("ne répond pas");
  });

  it("simulate creates and readies an order each round until stopped", async () => {
    const out: string[] = [];
    const address = t.app.server.address() as AddressInfo;
    const client = adminClient(serverAddress({ PORT: String(address.port) }), ADMIN_KEY);
    let rounds = 0;
    // Calls `runCommand` directly, because `cli` offers no way to replace the wait. `stopped`
    // never settles, so only the result of `sleep` can end the loop.
    await runCommand(["simulate", "--every", "5"], {
      client,
      print: (l) => out.push(l),
      stopped: new Promise<void>(() => undefined),
      // Stand-in for the wait: two rounds, then the user presses Ctrl-C.
      sleep: (ms) => {
        // The option is in seconds and the wait in milliseconds: 5 becomes 5000.
        expect(ms).toBe(5000);
        rounds += 1;
        // True means carry on. The first wait gives 1 < 2, so a second round runs; the second
        // gives 2 < 2, false, and the simulation stops with two orders ready.
        return Promise.resolve(rounds < 2);
      },
    });
    expect(out[0]).toBe("Simulation : une commande prête toutes les 5 s (Ctrl-C pour arrêter)");
    expect(out.filter((l) => l.startsWith("Prête :") && l.includes("ACCEPTED_BY_RESTO"))).toHaveLength(2);
    expect(out.at(-1)).toBe("Simulation arrêtée");
  });

  it("exits non-zero with a clear message for a server address that is not a URL", async () => {
    // The URL parser accepts this text, taking "localhost:" as the scheme, so a parse check alone
    // would let it through. The scheme itself has to be http or https.
    const result = await cli(["otp", DEMO_VALIDATED], ADMIN_KEY, "localhost:8080");
    expect(result.code).toBe(1);
    expect(result.err).toEqual([
      "Erreur : SANDBOX_URL vaut « localhost:8080 » : une adresse http:// ou https:// est attendue (par exemple http://127.0.0.1:8080).",
    ]);
  });

  it("refuses an unknown command", async () => {
    const result = await cli(["frobnicate"]);
    expect(result.code).toBe(1);
    expect(result.err[0]).toContain("Commande inconnue");
  });
});
