/*
 * Exercises the push channel against a listening server: what a stream replays, what ends a
 * session's access, the bounds per account and the keep-alive comments. `start` builds the app and
 * a `PushFixture`, which registers devices, asks for tickets, opens streams and sends pushes. A
 * device is registered before a ticket is asked for it, and a ticket is what opens a stream; tests
 * that look at the ticket itself use `ticketFor` and `open`, the others `connect`. Plain requests
 * go through `inject` on the same app, so they act on the streams opened over the socket.
 */
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import type { AppOptions } from "../src/config.js";
import {
  adminHeaders,
  bearer,
  buildTestApp,
  DEMO_PASSWORD,
  DEMO_UNVALIDATED,
  DEMO_VALIDATED,
  loginAs,
  type TestApp,
} from "./helpers.js";
import { messageIds, PushFixture } from "./support/push_fixtures.js";

/**
 * Undefined between tests, so the cleanup copes with a `start` that failed half way.
 */
let t: TestApp | undefined;
let push: PushFixture | undefined;
let origin = "";

/** A listening app (streams need a real socket) with its push helpers. */
async function start(overrides: Partial<AppOptions> = {}): Promise<{ t: TestApp; push: PushFixture }> {
  t = await buildTestApp(overrides);
  // Port 0 lets the system choose a free port, so the address can be read only once `listen` has
  // resolved.
  await t.app.listen({ host: "127.0.0.1", port: 0 });
  origin = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
  push = new PushFixture(t, `${origin}/api`);
  return { t, push };
}

// Streams are closed before the app, since a response left open can hold up a server that waits
// for its connections to end.
afterEach(async () => {
  push?.closeAll();
  await t?.close();
  t = undefined;
  push = undefined;
});

/**
 * The session passed in is the one that makes the change, and so the one expected to survive it.
 * This works once per app, because the current password sent is the demo one.
 */
async function changePassword(app: TestApp["app"], session: string): Promise<void> {
  const r = await app.inject({
    method: "POST",
    url: "/api/change-password",
    headers: bearer(session),
    payload: { current_password: DEMO_PASSWORD, password: "new-secret", password_confirmation: "new-secret" },
  });
  expect(r.statusCode).toBe(200);
}

describe("a replay gives only what was addressed to the account asking", () => {
  it("a phone handed to another driver after a sign-out replays nothing of the previous driver", async () => {
    // These locals shadow the module variables of the same names and are not optional, which
    // spares the test the undefined checks.
    const { t, push } = await start();
    const bob = await loginAs(t.app, DEMO_UNVALIDATED);
    await push.registerDevice(bob, "phone-42");
    const written = await t.app.inject({
      method: "POST",
      url: "/api/sandbox/admin/messages",
      headers: adminHeaders(),
      payload: { phone: DEMO_UNVALIDATED, subject: "Confidentiel", body: "Votre dossier" },
    });
    expect(written.statusCode).toBe(201);
    await t.app.inject({ method: "POST", url: "/api/logout", headers: bearer(bob) });

    const alice = await loginAs(t.app, DEMO_VALIDATED);
    await push.registerDevice(alice, "phone-42");
    // Id 0 comes before the kept pushes, so it asks for everything still stored for the device.
    const stream = await push.connect(alice, "phone-42", "&last_event_id=0");
    expect(stream.events.filter((e) => e.event === "message")).toEqual([]);
    // Searches whole events, so the text is caught even under another event name or in another
    // field.
    expect(JSON.stringify(stream.events)).not.toContain("Confidentiel");
  });

  it("a device that moves while signed in drops what was kept for it, then replays the new owner's", async () => {
    const { t, push } = await start();
    const bob = await loginAs(t.app, DEMO_UNVALIDATED);
    const alice = await loginAs(t.app, DEMO_VALIDATED);
    await push.registerDevice(bob, "phone-42");
    await push.adminPush(DEMO_UNVALIDATED, "bob-1");
    await push.registerDevice(alice, "phone-42");
    // Checked before the new owner gets a push, so the zero shows that the move itself removed
    // `bob-1`.
    expect(push.storedPushesOf("phone-42")).toBe(0);

    await push.adminPush(DEMO_VALIDATED, "alice-1");
    const stream = await push.connect(alice, "phone-42", "&last_event_id=0");
    expect(messageIds(stream)).toEqual(["alice-1"]);
  });

  it("an unregistered device keeps nothing, so registering it again replays nothing", async () => {
    const { t, push } = await start();
    const alice = await loginAs(t.app, DEMO_VALIDATED);
    await push.registerDevice(alice, "device-alice");
    await push.adminPush(DEMO_VALIDATED, "1");
    await push.unregisterDevice(alice, "device-alice");
    // The count is read before the device registers again, which ties the removal to the
    // unregistering.
    expect(push.storedPushesOf("device-alice")).toBe(0);
    await push.registerDevice(alice, "device-alice");
    const stream = await push.connect(alice, "device-alice", "&last_event_id=0");
    expect(messageIds(stream)).toEqual([]);
  });

  // Push `1` is stored when the stream opens, so an empty replay comes from the unusable id and
  // not from an empty store.
  it.each([
    ["garbled", "&last_event_id=abc"],
    ["negative", "&last_event_id=-1"],
  ])("a %s last event id replays nothing and still opens the stream", async (_case, query) => {
    const { t, push } = await start();
    const alice = await loginAs(t.app, DEMO_VALIDATED);
    await push.registerDevice(alice, "device-alice");
    await push.adminPush(DEMO_VALIDATED, "1");
    const stream = await push.connect(alice, "device-alice", query);
    expect(messageIds(stream)).toEqual([]);
  });

  it("refuses an over-long last event id in French", async () => {
    const { t, push } = await start();
    const alice = await loginAs(t.app, DEMO_VALIDATED);
    await push.registerDevice(alice, "device-alice");
    const { ticket } = await push.ticketFor(alice, "device-alice");
    // Forty digits are refused outright, unlike the garbled and negative ids above, which still
    // open a stream.
    const refused = await push.open(ticket, `&last_event_id=${"9".repeat(40)}`);
    expect(refused.status).toBe(422);
  });
});

describe("a change of password cuts the other sessions off the push channel", () => {
  it("closes their streams, voids their tickets and removes their devices; the current session keeps its own", async () => {
    const { t, push } = await start();
    // Two logins to the same account give two separate sessions; what follows depends on which of
    // them did what.
    const stolen = await loginAs(t.app, DEMO_VALIDATED);
    const current = await loginAs(t.app, DEMO_VALIDATED);
    await push.registerDevice(stolen, "device-stolen");
    await push.registerDevice(current, "device-current");
    const stolenStream = await push.connect(stolen, "device-stolen");
    // The other session also listens on the current session's device, and keeps a ticket for later.
    const spyStream = await push.connect(stolen, "device-current");
    // The 201 proves the ticket was granted, so the 401 further down can be put down to the
    // password change.
    const spare = await push.ticketFor(stolen, "device-stolen");
    expect(spare.status).toBe(201);

    await changePassword(t.app, current);

    await stolenStream.ended;
    await spyStream.ended;
    // The session that registered a device decides its fate: `device-current` stays although the
    // other session was listening on it.
    expect(push.deviceTokens()).toEqual(["device-current"]);
    expect((await push.open(spare.ticket)).status).toBe(401);
    const currentStream = await push.connect(current, "device-current");
    // The count returned follows open streams, not registered devices: it is 1 here, and 0 in the
    // device-bound test below, where ten devices have no stream open.
    expect(await push.adminPush(DEMO_VALIDATED, "after")).toBe(1);
    await currentStream.waitFor(1);
    expect(messageIds(currentStream)).toEqual(["after"]);
    expect(messageIds(spyStream)).toEqual([]);
  });

  it("a ticket the signed-out session asked for opens nothing", async () => {
    const { t, push } = await start();
    const phone = await loginAs(t.app, DEMO_VALIDATED);
    const tablet = await loginAs(t.app, DEMO_VALIDATED);
    await push.registerDevice(tablet, "device-tablet");
    // A ticket asked with one session for a device another session registered.
    const { ticket } = await push.ticketFor(phone, "device-tablet");
    // The device stays registered through the tablet's session, so the refusal shows that a ticket
    // depends on the session that asked for it.
    await t.app.inject({ method: "POST", url: "/api/logout", headers: bearer(phone) });
    expect((await push.open(ticket)).status).toBe(401);
  });
});

describe("bounds per account", () => {
  // Runs with the default limits, so it also fixes the default bound at ten devices.
  it("registering an eleventh device drops the oldest, its stream, its tickets and its kept pushes", async () => {
    const { t, push } = await start();
    const alice = await loginAs(t.app, DEMO_VALIDATED);
    await push.registerDevice(alice, "device-01");
    const first = await push.connect(alice, "device-01");
    const spare = await push.ticketFor(alice, "device-01");
    // Sent while `device-01` is the sole device, so that it has a kept push to lose.
    await push.adminPush(DEMO_VALIDATED, "1");
    for (let i = 2; i <= 10; i += 1) await push.registerDevice(alice, `device-${String(i).padStart(2, "0")}`);
    expect(push.deviceTokens()).toHaveLength(10);

    await push.registerDevice(alice, "device-11");
    await first.ended;
    const left = push.deviceTokens();
    expect(left).toHaveLength(10);
    expect(left).not.toContain("device-01");
    expect(left).toContain("device-11");
    expect(push.storedPushesOf("device-01")).toBe(0);
    // The two refusals differ: a voided ticket gets 401, while asking for a ticket on a device the
    // account no longer has gets 404.
    expect((await push.open(spare.ticket)).status).toBe(401);
    expect((await push.ticketFor(alice, "device-01")).status).toBe(404);
    // One push to the account touches the ten devices it has, no more.
    expect(await push.adminPush(DEMO_VALIDATED, "2")).toBe(0);
    // Push `1` was stored for `device-01` alone and went with it. Push `2` left one row for each
    // of the ten remaining devices, hence 10 and not 11.
    expect(t.app.db.prepare("SELECT COUNT(*) AS n FROM push_events").get()).toEqual({ n: 10 });
  });

  it("a device that registers again counts as the newest", async () => {
    const { t, push } = await start({ limits: { devicesPerAccount: 3 } });
    const alice = await loginAs(t.app, DEMO_VALIDATED);
    // Registering `a` again turns the order a, b, c into b, c, a. With a bound of 3, `d` then
    // pushes out `b`, leaving c, a, d, which the fixture lists by name.
    for (const device of ["a", "b", "c", "a", "d"]) await push.registerDevice(alice, device);
    expect(push.deviceTokens()).toEqual(["a", "c", "d"]);
  });

  it("the bound is the account's: another account's devices stay", async () => {
    const { t, push } = await start({ limits: { devicesPerAccount: 2 } });
    const alice = await loginAs(t.app, DEMO_VALIDATED);
    const bob = await loginAs(t.app, DEMO_UNVALIDATED);
    // Bob's device is the oldest of them all, so a bound shared between accounts would have
    // dropped it first.
    await push.registerDevice(bob, "bob-1");
    for (const device of ["a", "b", "c"]) await push.registerDevice(alice, device);
    expect(push.deviceTokens()).toEqual(["b", "bob-1", "c"]);
  });

  it("refuses a sixth open ticket for one device with a French 429, until one is used or expires", async () => {
    const { t, push } = await start();
    const alice = await loginAs(t.app, DEMO_VALIDATED);
    await push.registerDevice(alice, "device-alice");
    const tickets = [];
    // The clock does not move during the loop, so the five tickets expire together.
    for (let i = 0; i < 5; i += 1) tickets.push(await push.ticketFor(alice, "device-alice"));
    expect(tickets.map((r) => r.status)).toEqual([201, 201, 201, 201, 201]);

    t.clock.advance(20_000);
    const refused = await push.ticketFor(alice, "device-alice");
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ message: expect.stringMatching(/tickets/) as unknown });
    // The wait runs until the oldest ticket expires: they last 60 seconds and 20 have passed,
    // which leaves 40.
    expect(refused.retryAfter).toBe("40");

    // Opening a stream uses the ticket up. Four stay open, so the next request is granted as the
    // fifth.
    const used = await push.open(tickets[0]?.ticket ?? "");
    expect(used.status).toBe(200);
    expect((await push.ticketFor(alice, "device-alice")).status).toBe(201);
    // The four older tickets are now 80 seconds old and the newest exactly 60. Five new ones fit,
    // so a ticket no longer counts once it reaches 60 seconds.
    t.clock.advance(60_000);
    for (let i = 0; i < 5; i += 1) expect((await push.ticketFor(alice, "device-alice")).status).toBe(201);
  });

  it("refuses a stream beyond the account's bound with a French 429; reopening a device's own stream is not one more", async () => {
    const { t, push } = await start({ limits: { pushStreamsPerAccount: 2 } });
    const alice = await loginAs(t.app, DEMO_VALIDATED);
    for (const device of ["a", "b", "c"]) await push.registerDevice(alice, device);
    await push.connect(alice, "a");
    await push.connect(alice, "b");

    // The refusal comes when the ticket is asked for, before a stream is tried.
    const third = await push.ticketFor(alice, "c");
    expect(third.status).toBe(429);
    expect(third.retryAfter).toMatch(/^\d+$/);
    expect(third.body).toEqual({ message: expect.stringMatching(/flux/) as unknown });
    // `b` already has a stream, so the new one takes its place: the total stays at 2, and the
    // ticket is granted although the account is at its bound.
    await push.connect(alice, "b");
    expect(t.app.push.openStreams()).toBe(2);
  });

  it("holds the stream bound under tickets asked before the streams opened", async () => {
    const { t, push } = await start({ limits: { pushStreamsPerAccount: 1 } });
    const alice = await loginAs(t.app, DEMO_VALIDATED);
    await push.registerDevice(alice, "a");
    await push.registerDevice(alice, "b");
    // Both tickets are granted because no stream is open yet, so the check made at that stage
    // cannot hold the bound; opening has to check again.
    const [forA, forB] = [await push.ticketFor(alice, "a"), await push.ticketFor(alice, "b")];
    const [streamA, streamB] = await Promise.all([push.open(forA.ticket), push.open(forB.ticket)]);
    // Sorted because either request may come first; what counts is that one opens and the other is
    // refused.
    expect([streamA.status, streamB.status].sort()).toEqual([200, 429]);
    expect(t.app.push.openStreams()).toBe(1);
  });

  it("keeps at most the total bound of pushes, the newest", async () => {
    const { t, push } = await start({ limits: { storedPushes: 20 } });
    const alice = await loginAs(t.app, DEMO_VALIDATED);
    await push.registerDevice(alice, "device-alice");
    for (let i = 1; i <= 30; i += 1) await push.adminPush(DEMO_VALIDATED, String(i));
    // Thirty pushes with a bound of 20 drop ids 1 to 10, so the replay starts at `11`.
    expect(push.storedPushesOf("device-alice")).toBe(20);
    const stream = await push.connect(alice, "device-alice", "&last_event_id=0");
    expect(messageIds(stream)[0]).toBe("11");
  });
});

describe("the stream's answer", () => {
  it("carries the security headers every JSON answer carries", async () => {
    const { t, push } = await start();
    const json = await fetch(`${origin}/api/health`);
    const alice = await loginAs(t.app, DEMO_VALIDATED);
    await push.registerDevice(alice, "device-alice");
    const stream = await push.connect(alice, "device-alice");

    expect(stream.headers.get("content-type")).toMatch(/^text\/event-stream/);
    // Keeps the names that the JSON answer really carries, which then serves as the reference for
    // the stream. The count below stops the comparison from passing on an almost empty list.
    const names = [
      "content-security-policy",
      "x-content-type-options",
      "referrer-policy",
      "permissions-policy",
      "x-frame-options",
      "cross-origin-opener-policy",
      "cache-control",
    ].filter((name) => json.headers.has(name));
    expect(names.length).toBeGreaterThan(2);
    // The name is compared along with the value so that a failure says which header differs.
    for (const name of names)
      expect([name, stream.headers.get(name)]).toEqual([name, json.headers.get(name)]);
    // Compression could hold small events back in a buffer when they should go out at once.
    expect(stream.headers.has("content-encoding")).toBe(false);
  });
});

describe("keep-alive comments", () => {
  async function reportPosition(app: TestApp["app"], session: string): Promise<void> {
    const r = await app.inject({
      method: "POST",
      url: "/api/driver/location",
      headers: bearer(session),
      payload: { latitude: "12.37", longitude: "-1.52" },
    });
    expect(r.statusCode).toBe(200);
  }

  // The quiet time alone decides the outcome: up to 16 seconds the report adds nothing, from 17 it
  // brings one comment ahead of the timer. The limit lies where one more report period of 15
  // seconds, with its jitter, might end too late.
  it.each([
    ["15 s, one report period: the next report comes before the timer", 15_000, 0],
    ["16 s, within the reports' jitter", 16_000, 0],
    ["17 s: the next report could come after the timer", 17_000, 1],
    ["29 s", 29_000, 1],
  ])(
    "a position report after a quiet stream of %s carries %i keep-alive",
    async (_case, quietMs, expected) => {
      const { t, push } = await start();
      const alice = await loginAs(t.app, DEMO_VALIDATED);
      await push.registerDevice(alice, "device-alice");
      const stream = await push.connect(alice, "device-alice");
      // Comments sent while the stream opened are left out of the count.
      const before = stream.comments.length;

      t.clock.advance(quietMs);
      await reportPosition(t.app, alice);
      // The marker follows the report on the same stream, and a stream keeps its order. Once it
      // arrives, a keep-alive caused by the report must have arrived too, so its absence can be
      // trusted without a fixed wait.
      await push.adminPush(DEMO_VALIDATED, "marker");
      await stream.waitFor(1);
      expect(stream.comments.slice(before)).toEqual(Array.from({ length: expected }, () => ": keep-alive"));
    },
  );

  it("another driver's report does not touch the stream", async () => {
    const { t, push } = await start();
    const alice = await loginAs(t.app, DEMO_VALIDATED);
    await push.registerDevice(alice, "device-alice");
    const stream = await push.connect(alice, "device-alice");
    const before = stream.comments.length;
    const bob = await loginAs(t.app, DEMO_UNVALIDATED);
    // At 29 seconds the driver's own report would have brought a keep-alive, so the unchanged
    // count is down to the report being someone else's.
    t.clock.advance(29_000);
    await reportPosition(t.app, bob);
    await push.adminPush(DEMO_VALIDATED, "marker");
    await stream.waitFor(1);
    expect(stream.comments.length).toBe(before);
  });

  it("comes on its own timer when no report arrives", async () => {
    // The period is 0.2 seconds and the test clock is left alone, so this one waits in real time.
    // More than one comment shows that the timer repeats.
    const { t, push } = await start({ pushKeepAliveSeconds: 0.2 });
    const alice = await loginAs(t.app, DEMO_VALIDATED);
    await push.registerDevice(alice, "device-alice");
    const stream = await push.connect(alice, "device-alice");
    await expect.poll(() => stream.comments.filter((c) => c === ": keep-alive").length).toBeGreaterThan(1);
  });
});

describe("the administrator's registration outage", () => {
  it("is off at start; on, registrations get a French 503 with Retry-After until it is turned off", async () => {
    const { t, push } = await start();
    const alice = await loginAs(t.app, DEMO_VALIDATED);
    // Succeeds before the switch is touched, which covers the "off at start" part.
    await push.registerDevice(alice, "device-alice");

    // Typed as unknown so that the same helper can also send a value that is not a boolean.
    const turn = (failing: unknown) =>
      t.app.inject({
        method: "POST",
        url: "/api/sandbox/admin/push/device-registration",
        headers: adminHeaders(),
        payload: { failing },
      });
    expect((await turn(true)).json()).toEqual({ data: { failing: true } });
    const refused = await t.app.inject({
      method: "POST",
      url: "/api/fcm/devices/register",
      headers: bearer(alice),
      payload: { token: "device-other", platform: "web" },
    });
    expect(refused.statusCode).toBe(503);
    expect(refused.headers["retry-after"]).toBe("5");
    expect(refused.json()).toEqual({ message: expect.stringContaining("indisponible") as unknown });

    expect((await turn(false)).statusCode).toBe(200);
    // The device refused during the outage now registers, so the refusal left nothing behind that
    // blocks it.
    await push.registerDevice(alice, "device-other");
    // A string is refused, not read as true.
    expect((await turn("yes")).statusCode).toBe(422);
    // Sent without the administrator's headers: the switch answers 401 even though the payload is
    // valid.
    const anonymous = await t.app.inject({
      method: "POST",
      url: "/api/sandbox/admin/push/device-registration",
      payload: { failing: true },
    });
    expect(anonymous.statusCode).toBe(401);
  });
});
