/*
 * Checks which lines the app logs and what its activity summary counts. `loggedApp` gives the
 * logger a destination that parses each line into an array; the cases then send requests and
 * inspect that array or call `takeActivitySummary`. Taking a summary also resets the counts, and
 * it gives undefined when there is nothing to report, so the order of requests and takes matters.
 * Each case stores its app in `opened`, so `afterEach` closes it even after a failed assertion.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildTestApp, DEMO_VALIDATED, type TestApp } from "./helpers.js";
import { act, collectedOrder, signIn, type DriverSession } from "./delivery_fixtures.js";
import type { LoggingOptions, LogLevel } from "../src/logging.js";

/**
 * Names only the fields the tests read directly; the index signature admits the rest of a JSON
 * line, such as `status` and `req`.
 */
interface LogLine {
  level: number;
  msg: string;
  [field: string]: unknown;
}

/**
 * The number that pino, Fastify's logger, writes for the warn level.
 */
const WARN = 40;

/** A test app whose log lines are kept, parsed, in `lines`. */
async function loggedApp(level: LogLevel, extra: Partial<LoggingOptions> = {}) {
  const lines: LogLine[] = [];
  // Each write must be one complete JSON line, or parsing would throw. `extra` is spread last, so
  // it can add options such as the summary period.
  const t = await buildTestApp({
    logger: { level, destination: { write: (line) => lines.push(JSON.parse(line) as LogLine) }, ...extra },
  });
  return { t, lines };
}

function reportPosition(t: TestApp, session: DriverSession) {
  return t.app.inject({
    method: "POST",
    url: "/api/driver/location",
    headers: session.headers,
    payload: { latitude: "12.3686", longitude: "-1.5275" },
  });
}

let opened: TestApp | undefined;
// `opened` is undefined when a case has closed its app itself, and then there is nothing left to
// close.
afterEach(async () => {
  await opened?.close();
  opened = undefined;
});

describe("request lines", () => {
  it.each([
    { level: "info" as const, shown: "none", perRequest: [] },
    {
      level: "debug" as const,
      shown: "its two lines",
      perRequest: ["incoming request", "request completed"],
    },
  ])("at $level, a request writes $shown", async ({ level, perRequest }) => {
    const { t, lines } = await loggedApp(level);
    opened = t;
    const session = await signIn(t.app, DEMO_VALIDATED);
    // Drops the lines of start-up and sign-in. The array is emptied in place because the logger's
    // destination keeps pushing into this same one.
    lines.length = 0;
    expect((await reportPosition(t, session)).statusCode).toBe(200);
    expect((await t.app.inject({ method: "GET", url: "/api/no-such-route" })).statusCode).toBe(404);
    const messages = lines.map((line) => line.msg);
    // Two requests were sent, so debug must give four lines in strict order: incoming, completed,
    // incoming, completed. At info there must be none.
    expect(messages.filter((m) => m === "incoming request" || m === "request completed")).toEqual(
      level === "debug" ? [...perRequest, ...perRequest] : [],
    );
    // The request line names the path and never the bearer token.
    expect(JSON.stringify(lines)).not.toContain(session.token);
  });

  it("a refusal by a limit is a warning at the default level, without what was sent", async () => {
    const { t, lines } = await loggedApp("info");
    opened = t;
    const statuses: number[] = [];
    // Six wrong passwords are enough to reach the limit; which attempt meets it is not fixed here.
    for (let i = 0; i < 6; i += 1) {
      const answer = await t.app.inject({
        method: "POST",
        url: "/api/login",
        payload: { phone: DEMO_VALIDATED, password: "wrong-password", role: "Driver", device_name: "x" },
      });
      statuses.push(answer.statusCode);
    }
    expect(statuses).toContain(429);
    const warnings = lines.filter((line) => line.level === WARN);
    // Exactly one warning for the six attempts, so a wrong password alone does not raise one.
    // `req` holds the method and path and no body.
    expect(warnings).toEqual([
      expect.objectContaining({
        msg: "refusé : Trop de tentatives de connexion. Réessayez dans quelques minutes.",
        status: 429,
        req: { method: "POST", path: "/api/login" },
      }),
    ]);
    expect(JSON.stringify(lines)).not.toContain("wrong-password");
  });
});

describe("activity summary", () => {
  it("counts positions, delivered orders and server errors since the last summary", async () => {
    const { t } = await loggedApp("info");
    opened = t;
    const session = await signIn(t.app, DEMO_VALIDATED);
    // Signing in does not count as activity, so there is nothing to report yet.
    expect(t.app.takeActivitySummary()).toBeUndefined();

    for (let i = 0; i < 3; i += 1) expect((await reportPosition(t, session)).statusCode).toBe(200);
    const order = await collectedOrder(t.app, session, { payment_method: "cash" });
    expect((await act(t.app, session, order.id, "deliver")).statusCode).toBe(200);
    // A refused delivery (already delivered) is not counted again.
    expect((await act(t.app, session, order.id, "deliver")).statusCode).not.toBe(200);
    // Zero takes the singular, as French requires. The refused second delivery adds neither an
    // order nor an error.
    expect(t.app.takeActivitySummary()).toBe("3 positions, 1 commande livrée, 0 erreur");

    expect((await reportPosition(t, session)).statusCode).toBe(200);
    // One position and not four: the previous take set the counts back to zero.
    expect(t.app.takeActivitySummary()).toBe("1 position, 0 commande livrée, 0 erreur");
    expect(t.app.takeActivitySummary()).toBeUndefined();
  });

  it("counts answers of 500 and over as errors", async () => {
    const { t } = await loggedApp("info");
    opened = t;
    // A table gone from under the server: every read of it fails inside the server.
    t.app.db.exec("DROP TABLE platform_info");
    for (let i = 0; i < 2; i += 1) {
      expect((await t.app.inject({ method: "GET", url: "/api/platform-info" })).statusCode).toBe(500);
    }
    // Errors alone are enough to produce a summary, even with no position and no delivery.
    expect(t.app.takeActivitySummary()).toBe("0 position, 0 commande livrée, 2 erreurs");
  });

  it("is logged every period at the default level, and once more on close", async () => {
    // A 50 ms period lets a periodic summary arrive while the test waits for it.
    const { t, lines } = await loggedApp("info", { summaryEveryMs: 50 });
    opened = t;
    const session = await signIn(t.app, DEMO_VALIDATED);
    await reportPosition(t, session);
    await vi.waitFor(() => {
      expect(lines.map((line) => line.msg)).toContain("1 position, 0 commande livrée, 0 erreur");
    });
    await reportPosition(t, session);
    await reportPosition(t, session);
    // Cleared first so that `afterEach` does not close the same app a second time.
    opened = undefined;
    await t.close();
    // The summary must be the very last line logged. It says 2 and not 3 because the periodic
    // summary already reported the first position.
    expect(lines.at(-1)?.msg).toBe("2 positions, 0 commande livrée, 0 erreur");
  });
});
