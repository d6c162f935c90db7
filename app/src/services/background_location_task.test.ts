// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeGeolocation, fix } from "../platform/geolocation/fake_geolocation";
import { FakeSecureStore } from "../platform/secure_store/fake_secure_store";
import {
  BACKGROUND_REQUEST_TIMEOUT_MS,
  callbackDispatcher,
  createLocationTaskHandler,
  type BackgroundTaskContext,
} from "./background_location_task";

/**
 * One request as the loopback server saw it, recorded only after its body has arrived in full, so
 * a case can compare the exact JSON text sent.
 */
interface Received {
  readonly method: string | undefined;
  readonly url: string | undefined;
  readonly headers: IncomingMessage["headers"];
  readonly body: string;
}

let server: Server;
let baseUrl: string;
/**
 * Shared by the server's callback and the cases. It is emptied in place between cases, so the
 * callback keeps pushing into the same array.
 */
const received: Received[] = [];
/**
 * Read when a request is answered, not when the server starts, so a case may change it any time
 * before it runs the task.
 */
let status = 200;
/** When set, requests get no answer until the case ends them; each held request is passed here. */
let hold: ((response: ServerResponse) => void) | undefined;

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = "";
    request.on("data", (chunk: Buffer) => (body += chunk.toString()));
    request.on("end", () => {
      received.push({ method: request.method, url: request.url, headers: request.headers, body });
      // The request is recorded before this check, so a held request still counts as received.
      if (hold !== undefined) {
        hold(response);
        return;
      }
      response.writeHead(status, { "Content-Type": "application/json" });
      response.end(JSON.stringify({ message: status === 200 ? "Position enregistrée" : "Erreur" }));
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once listening has begun, so
  // the base URL is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(async () => {
  // close() waits for open connections to end, and fetch may keep some alive for reuse. Dropping
  // them first keeps the teardown from hanging.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Builds a handler over fakes that succeed by default: a stored token, a fix and the loopback
 * server. Overrides are spread last, so even an explicit undefined replaces a default. Call it
 * inside a case, because it reads baseUrl, which is set in beforeAll.
 */
function task(overrides: Partial<BackgroundTaskContext> = {}) {
  const secureStore = new FakeSecureStore();
  secureStore.values.set("token", "jeton-42");
  const geolocation = new FakeGeolocation();
  geolocation.currentFix = fix(5.25, -3.5);
  const lines: string[] = [];
  const context: BackgroundTaskContext = {
    secureStore,
    geolocation,
    baseUrl,
    fetch: globalThis.fetch.bind(globalThis),
    log: (line) => lines.push(line),
    ...overrides,
  };
  return { run: createLocationTaskHandler(() => context), secureStore, geolocation, lines };
}

beforeEach(() => {
  received.length = 0;
  status = 200;
  hold = undefined;
});

afterEach(() => {
  // Runs after a failed case too, so faked timers cannot leak into the next one.
  vi.useRealTimers();
});

describe("background position task", () => {
  it("posts one fix with the token, as decimal texts", async () => {
    const { run, geolocation, lines } = task();

    await expect(run("driver-location-sync")).resolves.toBe(true);

    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request?.method).toBe("POST");
    expect(request?.url).toBe("/api/driver/location");
    expect(request?.headers.authorization).toBe("Bearer jeton-42");
    expect(request?.headers.accept).toBe("application/json");
    expect(request?.headers["content-type"]).toBe("application/json");
    expect(request?.body).toBe('{"latitude":"5.25","longitude":"-3.5"}');
    expect(geolocation.positionRequests).toEqual([{ highAccuracy: true }]);
    expect(lines).toEqual([]);
  });

  // Whole numbers gain a fraction part: 3 becomes "3.0" and 0 becomes "0.0", while a value that
  // already has decimals keeps them unpadded.
  it.each([
    [12.3456, 3, '{"latitude":"12.3456","longitude":"3.0"}'],
    [0, -0.000001, '{"latitude":"0.0","longitude":"-0.000001"}'],
  ])("writes %d, %d in shortest round-trip form", async (latitude, longitude, body) => {
    const { run, geolocation } = task();
    geolocation.currentFix = fix(latitude, longitude);
    await run("driver-location-sync");
    expect(received[0]?.body).toBe(body);
  });

  it("does nothing for another task name", async () => {
    const { run, geolocation } = task();
    await expect(run("autre-tache")).resolves.toBe(true);
    expect(received).toEqual([]);
    expect(geolocation.positionRequests).toEqual([]);
  });

  // The context is built inside the handler's try block, where a throw would resolve false. The
  // browser context reads globalThis.location.href, which Node does not define, so true shows that
  // the name was checked first.
  it("the entry point ignores another task name without building its context", async () => {
    await expect(callbackDispatcher("autre-tache")).resolves.toBe(true);
  });

  it.each([
    ["an empty token", ""],
    ["no token", undefined],
  ])("sends nothing with %s", async (_case, token) => {
    const { run, secureStore, geolocation } = task();
    if (token === undefined) secureStore.values.delete("token");
    else secureStore.values.set("token", token);

    await expect(run("driver-location-sync")).resolves.toBe(true);

    expect(received).toEqual([]);
    // The token is checked before the position is asked for, so a signed-out phone does not start
    // its position provider.
    expect(geolocation.positionRequests).toEqual([]);
  });

  it.each([500, 401, 422])("fails on a %d answer and logs it", async (code) => {
    status = code;
    const { run, lines } = task();

    await expect(run("driver-location-sync")).resolves.toBe(false);

    // Exactly one request: the handler does not retry, it reports the failure through its false
    // result.
    expect(received).toHaveLength(1);
    expect(lines).toEqual([`❌ [Background] Erreur envoi position: statut HTTP ${code}`]);
  });

  it("fails without a position provider, as in a service worker", async () => {
    // The token is still present here. Without it the handler would resolve true before it looked
    // at the provider.
    const { run, lines } = task({ geolocation: undefined });
    await expect(run("driver-location-sync")).resolves.toBe(false);
    expect(received).toEqual([]);
    expect(lines).toEqual([
      "❌ [Background] Erreur envoi position: aucun fournisseur de position dans ce contexte d'exécution",
    ]);
  });

  it("fails when the fix cannot be had or the store cannot be read", async () => {
    const noFix = task();
    noFix.geolocation.currentFix = new Error("permission de localisation refusée");
    await expect(noFix.run("driver-location-sync")).resolves.toBe(false);
    expect(noFix.lines).toEqual([
      "❌ [Background] Erreur envoi position: permission de localisation refusée",
    ]);

    const brokenStore = task();
    // By the time the store is read, the handler has already switched from debugLog to the
    // context's log, so the failure lands in lines.
    brokenStore.secureStore.hooks.beforeRead = () => {
      throw new Error("magasin illisible");
    };
    await expect(brokenStore.run("driver-location-sync")).resolves.toBe(false);
    expect(brokenStore.lines).toEqual(["❌ [Background] Erreur envoi position: magasin illisible"]);
    expect(received).toEqual([]);
  });

  it("gives up when the backend has not answered within the limit", async () => {
    const held = new Promise<ServerResponse>((resolve) => {
      hold = resolve;
    });
    // Only the task's own limit is faked; the loopback connection runs for real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { run, lines } = task();
    let outcome: boolean | undefined;
    const running = run("driver-location-sync").then((ok) => (outcome = ok));
    // The request limit is armed before fetch is called, so once the server holds the request, the
    // fake clock already has the timer to advance.
    const response = await held;

    // With a limit of 20,000 ms, the run is still pending after 19,999 ms. The next millisecond
    // aborts the request with the reason that is logged.
    await vi.advanceTimersByTimeAsync(BACKGROUND_REQUEST_TIMEOUT_MS - 1);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await running;

    expect(outcome).toBe(false);
    expect(lines).toEqual(["❌ [Background] Erreur envoi position: délai d'attente dépassé"]);
    response.destroy();
  });

  it("fails when the backend cannot be reached", async () => {
    // The reason comes from fetch itself, so the case checks only the fixed prefix of the line.
    const { run, lines } = task({ baseUrl: "http://127.0.0.1:1/api" });
    await expect(run("driver-location-sync")).resolves.toBe(false);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^❌ \[Background\] Erreur envoi position: /);
  });

  it("resolves a path base URL against the origin it runs on", async () => {
    // The origin is a full script address, as a service worker has. Resolving a path that starts
    // with a slash drops "/sw.js" and keeps only the host and port.
    const origin = baseUrl.replace(/\/api$/, "/sw.js");
    const { run } = task({ baseUrl: "/api", origin });
    await expect(run("driver-location-sync")).resolves.toBe(true);
    expect(received[0]?.url).toBe("/api/driver/location");
  });
});
