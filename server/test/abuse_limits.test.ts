/*
 * Checks the server's request limits and the uniqueness of e-mails, partly over a real loopback
 * socket and partly by injected requests. Each test first calls `start`, which fills the shared
 * `t` and `base` that the request helpers read, and the hook closes that app afterwards. Requests
 * sent with fetch all come from one address and can overlap, while injected ones choose their
 * remote address, so a test can tell limits per address from limits per phone. Time windows are
 * crossed by advancing the test clock.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { LightMyRequestResponse } from "fastify";
import type { Limits } from "../src/config.js";
import { DEMO_PASSWORD, DEMO_VALIDATED, bearer, buildTestApp, loginAs, type TestApp } from "./helpers.js";
import { aLogin, aRegistration, tally } from "./support/accounts.js";
import { listenOnLoopback } from "./support/raw_http.js";

/**
 * Filled by `start` and not by a hook, so each test has to await `start` before it sends anything.
 */
let t: TestApp;
let base: string;

/** A fresh sandbox on a real loopback port, so parallel requests really run side by side. */
async function start(limits: Partial<Limits> = {}, passwordCost = { N: 1024, r: 8, p: 1 }): Promise<void> {
  // The default N of 1024 keeps each password check short; the queueing test passes 2 ** 14,
  // sixteen times as much.
  t = await buildTestApp({ limits, passwordCost });
  base = `http://127.0.0.1:${String(await listenOnLoopback(t.app))}/api`;
}
afterEach(async () => {
  await t.close();
});

/**
 * Reads the body as JSON whatever the status, so refusals and successes come back in one shape; an
 * answer without JSON makes the call reject.
 */
async function post(
  path: string,
  body: Record<string, unknown>,
  headers: Record<string, string> = {},
): Promise<{
  status: number;
  /**
   * Null when the answer carries no Retry-After header.
   */
  retryAfter: string | null;
  body: { message?: string; errors?: Record<string, string[]> };
}> {
  const answer = await fetch(`${base}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
  return {
    status: answer.status,
    retryAfter: answer.headers.get("retry-after"),
    body: (await answer.json()) as { message?: string },
  };
}

/**
 * Injected rather than fetched, because only an injected request can name its source address.
 */
function loginFrom(ip: string, password: string) {
  return t.app.inject({
    method: "POST",
    url: "/api/login",
    remoteAddress: ip,
    payload: aLogin({ password }),
  });
}

describe("logins in parallel", () => {
  // A limit that counted a failure only after the password check would let the whole burst
  // through, since no failure is recorded yet when the requests arrive. Here 5 are checked and the
  // other 25 refused, the right password among them.
  it("gives a burst on one phone no more tries than the limit, even with the right password last", async () => {
    await start();
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        post("/login", aLogin({ password: i === 29 ? DEMO_PASSWORD : "wrong" })),
      ),
    );
    const counts = tally(answers.map((a) => a.status));
    // A status that never occurred has no entry in the tally, hence undefined and not 0.
    expect(counts[200]).toBeUndefined();
    expect(counts[401]).toBe(5);
    expect(counts[429]).toBe(25);
  });

  // Each login names another phone, so no phone reaches its own limit, and the limit per address
  // is raised to 1000 because all 40 failures come from one address. That leaves the queue as the
  // only reason to refuse: one check runs, three wait, and what arrives meanwhile gets 503.
  it("queues password checks and refuses the excess in French, then serves a real login", async () => {
    // A cost high enough that the checks overlap, with one slot and a short queue.
    await start(
      { passwordChecksAtOnce: 1, passwordChecksWaiting: 3, loginFailuresPerAddress: 1000 },
      { N: 2 ** 14, r: 8, p: 1 },
    );
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => post("/login", aLogin({ phone: `+2267100${String(1000 + i)}` }))),
    );
    const busy = answers.filter((a) => a.status === 503);
    // How many are refused depends on timing, so only their presence is asserted.
    expect(busy.length).toBeGreaterThan(0);
    expect(busy[0]?.retryAfter).toBe("3");
    expect(busy[0]?.body).toEqual({
      message: "Le serveur est très sollicité. Réessayez dans quelques secondes.",
    });
    expect(answers.every((a) => a.status === 401 || a.status === 503)).toBe(true);
    // All 40 answers are in by now, so the slot and the queue are free again.
    expect((await post("/login", aLogin())).status).toBe(200);
  });
});

describe("lock-out", () => {
  // Eight addresses fail once each, which stays under the limit of one phone from one address and
  // reaches only the phone-wide limit of 8.
  it("locks a phone for everyone only after many addresses failed, until the window passes", async () => {
    await start({ loginFailuresPerPhone: 8 });
    for (let i = 0; i < 8; i += 1)
      expect((await loginFrom(`10.1.0.${String(i)}`, "wrong")).statusCode).toBe(401);
    // This address has no failure of its own, so the refusal comes from the phone's count.
    expect((await loginFrom("10.2.0.1", DEMO_PASSWORD)).statusCode).toBe(429);
    // One second past the 15 minutes, so the result doesn't hang on the exact boundary.
    t.clock.advance(15 * 60 * 1000 + 1000);
    expect((await loginFrom("10.2.0.1", DEMO_PASSWORD)).statusCode).toBe(200);
  });

  it("counts wrong current passwords of /change-password with the login failures", async () => {
    await start();
    const token = await loginAs(t.app, DEMO_VALIDATED);
    const change = (current: string) =>
      t.app.inject({
        method: "POST",
        url: "/api/change-password",
        remoteAddress: "10.3.0.1",
        headers: bearer(token),
        payload: { current_password: current, password: "nouveau-42", password_confirmation: "nouveau-42" },
      });
    // Each wrong current password is answered as a field error, yet still adds one to the login
    // failures.
    for (let i = 0; i < 5; i += 1) expect((await change("wrong")).statusCode).toBe(422);
    const blocked = await change(DEMO_PASSWORD);
    expect(blocked.statusCode).toBe(429);
    // The five failures made on the other route block a login from the same address, while the
    // next line shows another address still gets in.
    expect((await loginFrom("10.3.0.1", DEMO_PASSWORD)).statusCode).toBe(429);
    expect((await loginFrom("10.3.0.2", DEMO_PASSWORD)).statusCode).toBe(200);
  });
});

describe("sign-up and code resends per address", () => {
  // The 30 sign-ups differ in their data but share the loopback address, so the limit per address
  // stops them: 10 pass and 20 are refused.
  it("creates at most the limit of accounts from one address, even in parallel", async () => {
    await start();
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => post("/register", aRegistration(i))),
    );
    const counts = tally(answers.map((a) => a.status));
    expect(counts).toEqual({ 201: 10, 429: 20 });
    expect(answers.find((a) => a.status === 429)?.body).toEqual({
      message: "Trop d'inscriptions depuis cette adresse. Réessayez dans une heure.",
    });
  });

  it("sends codes again from one address at most the limit, whichever accounts ask", async () => {
    await start({ codeResendsPerAddressPerHour: 3 });
    const tokens: string[] = [];
    for (let i = 0; i < 4; i += 1) {
      const answer = await t.app.inject({
        method: "POST",
        url: "/api/register",
        remoteAddress: `10.4.0.${String(i)}`,
        payload: aRegistration(i),
      });
      tokens.push(answer.json<{ token: string }>().token);
    }
    // Sign-up already issued a code, so the one-minute wait of each account must pass first;
    // otherwise the 429 could come from that rule.
    t.clock.advance(61 * 1000);
    const resend = (token: string) =>
      t.app.inject({
        method: "POST",
        url: "/api/phone/verify/resend-otp",
        remoteAddress: "10.5.0.1",
        headers: bearer(token),
      });
    const statuses: number[] = [];
    for (const token of tokens) statuses.push((await resend(token)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
    // The fourth account succeeds from another address at the same instant, so the earlier refusal
    // was the address's and did not restart the account's own wait.
    const elsewhere = await t.app.inject({
      method: "POST",
      url: "/api/phone/verify/resend-otp",
      remoteAddress: "10.5.0.2",
      headers: bearer(tokens[3] ?? ""),
    });
    expect(elsewhere.statusCode).toBe(200);
  });
});

describe("every 429 says when to come back", () => {
  const inject = (url: string, payload: Record<string, unknown>, headers: Record<string, string> = {}) =>
    t.app.inject({ method: "POST", url, remoteAddress: "10.6.0.1", payload, headers });

  // Each row gives a label, the limits, the steps that lead to the refusal, and the seconds
  // expected in Retry-After.
  it.each<[string, Partial<Limits>, () => Promise<LightMyRequestResponse>, number]>([
    [
      "failed logins of one phone from one address, five minutes into the window",
      {},
      async () => {
        for (let i = 0; i < 5; i += 1) await loginFrom("10.6.0.1", "wrong");
        // The 15-minute window began with the failures, so 900 - 300 = 600 seconds remain.
        t.clock.advance(5 * 60 * 1000);
        return loginFrom("10.6.0.1", DEMO_PASSWORD);
      },
      600,
    ],
    [
      "accounts created from one address",
      { registrationsPerAddressPerHour: 2 },
      async () => {
        await inject("/api/register", aRegistration(1));
        // At minute 10 the first sign-up has 50 minutes left in its hour and the second a full 60,
        // so the expected 3000 seconds tells the two apart.
        t.clock.advance(10 * 60 * 1000);
        await inject("/api/register", aRegistration(2));
        return inject("/api/register", aRegistration(3));
      },
      // The older of the two leaves the hour first.
      50 * 60,
    ],
    [
      "a code asked again within the minute",
      {},
      async () => {
        const token = (await inject("/api/register", aRegistration(4))).json<{ token: string }>().token;
        // The sign-up issued a code at second 0, so 60 - 20 = 40 seconds remain.
        t.clock.advance(20 * 1000);
        return inject("/api/phone/verify/resend-otp", {}, bearer(token));
      },
      40,
    ],
  ])("%s", async (_label, limits, provoke, seconds) => {
    // The row's steps run only after `start`, because they use the app it creates; the rows
    // themselves are built before any app exists.
    await start(limits);
    const answer = await provoke();
    expect(answer.statusCode).toBe(429);
    expect(answer.headers["retry-after"]).toBe(String(seconds));
    // A cached refusal could be replayed after the wait is over.
    expect(answer.headers["cache-control"]).toBe("no-store");
    expect(Object.keys(answer.json<object>())).toEqual(["message"]);
  });
});

describe("one e-mail, one account", () => {
  // Ten sign-ups just fit the default limit per address, so no 429 mixes in. Even and odd indexes
  // write the same e-mail in different case.
  it("lets only one of many parallel sign-ups with one e-mail through, whatever its case", async () => {
    await start();
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        post("/register", aRegistration(i, { email: i % 2 === 0 ? "same@example.com" : "SAME@Example.com" })),
      ),
    );
    expect(tally(answers.map((a) => a.status))).toEqual({ 201: 1, 422: 9 });
    // The losers of the race get the same field error as an ordinary duplicate, not a database
    // failure.
    for (const refused of answers.filter((a) => a.status === 422)) {
      expect(refused.body).toEqual({
        message: "Cette adresse e-mail est déjà utilisée",
        errors: { email: ["Cette adresse e-mail est déjà utilisée"] },
      });
    }
  });

  it("refuses a profile update to another account's e-mail in another case", async () => {
    await start();
    const first = await post("/register", aRegistration(1, { email: "first@example.com" }));
    const second = await post("/register", aRegistration(2));
    expect([first.status, second.status]).toEqual([201, 201]);
    // The typed body of `post` has no token, so the second account logs in to get one.
    const token = (
      (await await fetch(`${base}/login`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(aLogin({ phone: aRegistration(2).phone, password: "secret-42" })),
      }).then((r) => r.json())) as { token: string }
    ).token;
    const answer = await t.app.inject({
      method: "PUT",
      url: "/api/me/update",
      headers: bearer(token),
      payload: { name: "Livreur 2", email: "FIRST@example.com" },
    });
    expect(answer.statusCode).toBe(422);
    expect(answer.json()).toEqual({
      message: "Cette adresse e-mail est déjà utilisée",
      errors: { email: ["Cette adresse e-mail est déjà utilisée"] },
    });
  });

  it("refuses a second account with a taken e-mail at the database too", async () => {
    await start();
    expect((await post("/register", aRegistration(1, { email: "db@example.com" }))).status).toBe(201);
    // Writes to the table directly, past the route's check, so only the database can refuse; the
    // e-mail differs from the registered one in case alone.
    const insert = () =>
      t.app.db
        .prepare(
          "INSERT INTO users (name, email, phone, password_hash, role, created_at) VALUES ('x', 'DB@example.com', '+22699999999', 'h', 'Driver', 'now')",
        )
        .run();
    expect(insert).toThrow(/UNIQUE/);
  });
});
