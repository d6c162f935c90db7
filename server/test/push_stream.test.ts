/*
 * Covers push delivery over server-sent events, from registering a device to reading events on its
 * stream. An account registers a device, trades its session for a short-lived ticket, then opens
 * the stream with the ticket in the query string, since access to the stream rests on the ticket
 * alone. Each test builds its own app and fixture and listens on a real port, because a stream
 * needs a live connection; other requests go in-process through `inject` to the same app. Time
 * moves only through the app's test clock.
 */
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bearer, buildTestApp, DEMO_UNVALIDATED, DEMO_VALIDATED, loginAs, type TestApp } from "./helpers.js";
import { messageIds, PushFixture } from "./support/push_fixtures.js";

let t: TestApp;
let base: string;
let push: PushFixture;

beforeEach(async () => {
  t = await buildTestApp();
  // Port 0 lets the system pick a free port, so the base URL can be built only after `listen` has
  // resolved.
  await t.app.listen({ host: "127.0.0.1", port: 0 });
  base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}/api`;
  push = new PushFixture(t, base);
});

afterEach(async () => {
  // The client ends close first, so that no event stream is still in progress when the server
  // shuts down.
  push.closeAll();
  await t.close();
});

describe("tickets", () => {
  it("gives a 60-second ticket for the account's own device only", async () => {
    const alice = await loginAs(t.app, DEMO_VALIDATED);
    const bob = await loginAs(t.app, DEMO_UNVALIDATED);
    await push.registerDevice(alice, "device-alice");

    const own = await t.app.inject({
      method: "POST",
      url: "/api/sandbox/push/ticket",
      headers: bearer(alice),
      payload: { device: "device-alice" },
    });
    expect(own.statusCode).toBe(201);
    expect(own.json()).toEqual({ ticket: expect.any(String) as unknown, expires_in: 60 });

    // Another account's device and an unknown one get the same 404, so the status does not tell
    // bob that the device exists.
    expect((await push.ticketFor(bob, "device-alice")).status).toBe(404);
    expect((await push.ticketFor(alice, "device-unknown")).status).toBe(404);
    const anonymous = await t.app.inject({
      method: "POST",
      url: "/api/sandbox/push/ticket",
      payload: { device: "device-alice" },
    });
    expect(anonymous.statusCode).toBe(401);
  });

  it.each([
    ["no ticket", ""],
    ["an unknown ticket", "?ticket=nope"],
  ])("refuses a stream with %s", async (_case, query) => {
    const refused = await fetch(`${base}/sandbox/push/stream${query}`);
    expect(refused.status).toBe(401);
  });

  it("refuses a used ticket", async () => {
    const alice = await loginAs(t.app, DEMO_VALIDATED);
    await push.registerDevice(alice, "device-alice");
    const { ticket } = await push.ticketFor(alice, "device-alice");
    const first = await push.open(ticket);
    expect(first.status).toBe(200);
    // Opening the first stream spent the ticket. The clock has not moved since, so the 401 cannot
    // come from expiry.
    const again = await fetch(`${base}/sandbox/push/stream?ticket=${ticket}`);
    expect(again.status).toBe(401);
  });

  it("refuses an expired ticket", async () => {
    const alice = await loginAs(t.app, DEMO_VALIDATED);
    await push.registerDevice(alice, "device-alice");
    const { ticket } = await push.ticketFor(alice, "device-alice");
    // Exactly the ticket's lifetime: at 60,000 ms it must already be refused, so the end of the 60
    // seconds is exclusive.
    t.clock.advance(60_000);
    const late = await fetch(`${base}/sandbox/push/stream?ticket=${ticket}`);
    expect(late.status).toBe(401);
  });

  it("refuses a ticket whose device moved to another account since", async () => {
    const alice = await loginAs(t.app, DEMO_VALIDATED);
    const bob = await loginAs(t.app, DEMO_UNVALIDATED);
    await push.registerDevice(alice, "shared-phone");
    const { ticket } = await push.ticketFor(alice, "shared-phone");
    // Bob takes the device over after the ticket was issued. The ticket is neither used nor
    // expired, so only the change of owner can explain the 401.
    await push.registerDevice(bob, "shared-phone");
    const refused = await fetch(`${base}/sandbox/push/stream?ticket=${ticket}`);
    expect(refused.status).toBe(401);
  });
});

describe("stream", () => {
  it("delivers each push with an event id", async () => {
    const alice = await loginAs(t.app, DEMO_VALIDATED);
    await push.registerDevice(alice, "device-alice");
    const stream = await push.connect(alice, "device-alice");

    // The number returned counts the streams reached: 1 here, and 0 in the tests below where the
    // device has no open stream.
    expect(await push.adminPush(DEMO_VALIDATED, "7")).toBe(1);
    const [event] = await stream.waitFor(1);
    expect(event?.id).toMatch(/^\d+$/);
    expect(event?.data).toEqual({
      data: { type: "admin_message", message_id: "7" },
      notification: { title: "Message", body: "n° 7" },
    });
  });

  it.each([
    ["the Android shell's page", "https://localhost", "https://localhost"],
    ["any other page", "https://elsewhere.example", null],
    ["a same-origin page, which sends no origin", undefined, null],
  ])("lets %s read the stream across origins", async (_case, origin, allowed) => {
    const alice = await loginAs(t.app, DEMO_VALIDATED);
    await push.registerDevice(alice, "device-alice");
    // The third argument extends the stream's query string and the fourth adds request headers. An
    // undefined origin must leave the header out altogether, hence the empty object.
    const stream = await push.connect(
      alice,
      "device-alice",
      "",
      origin === undefined ? {} : { Origin: origin },
    );
    // `get` gives null for a missing header, so a null `allowed` means that the header must not be
    // sent at all.
    expect(stream.headers.get("access-control-allow-origin")).toBe(allowed);
    expect(stream.headers.get("access-control-allow-credentials")).toBeNull();
  });

  it("replays what was pushed while the stream was down, after the last event seen", async () => {
    const alice = await loginAs(t.app, DEMO_VALIDATED);
    await push.registerDevice(alice, "device-alice");
    const first = await push.connect(alice, "device-alice");
    await push.adminPush(DEMO_VALIDATED, "1");
    const [seen] = await first.waitFor(1);
    first.close();
    await first.ended;
    // `ended` settles on the client's side, while the server notices the disconnect in its own
    // time. Without this wait, push "2" could still be counted as delivered to the old stream.
    await expect.poll(() => t.app.push.openStreams()).toBe(0);

    expect(await push.adminPush(DEMO_VALIDATED, "2")).toBe(0);
    expect(await push.adminPush(DEMO_VALIDATED, "3")).toBe(0);

    // Resuming after the event that carried "1" must give "2" and "3", in order. They are checked
    // without a wait, so this relies on `connect` resolving once the replay is in.
    const again = await push.connect(alice, "device-alice", `&last_event_id=${seen?.id ?? ""}`);
    expect(messageIds(again)).toEqual(["2", "3"]);
    await push.adminPush(DEMO_VALIDATED, "4");
    // The two replayed pushes count towards the three, so this waits for just one live push, "4".
    await again.waitFor(3);
    expect(messageIds(again)).toEqual(["2", "3", "4"]);
  });

  it("replays from the ready marker when the stream dropped before any push", async () => {
    const alice = await loginAs(t.app, DEMO_VALIDATED);
    await push.registerDevice(alice, "device-alice");
    const first = await push.connect(alice, "device-alice");
    // The ready event has an id of its own, which gives a client that has seen no push a position
    // to resume from.
    const marker = first.events.find((e) => e.event === "ready");
    first.close();
    await expect.poll(() => t.app.push.openStreams()).toBe(0);
    await push.adminPush(DEMO_VALIDATED, "5");

    // The position goes in the `Last-Event-ID` header here, as a browser's EventSource sends it on
    // reconnecting, and not in the query as in the test above. Both must work.
    const again = await push.open((await push.ticketFor(alice, "device-alice")).ticket, "", {
      "Last-Event-ID": marker?.id ?? "",
    });
    await again.waitFor(1);
    expect(messageIds(again)).toEqual(["5"]);
  });

  it("replays only the last 50 pushes, none older than 10 minutes", async () => {
    const alice = await loginAs(t.app, DEMO_VALIDATED);
    await push.registerDevice(alice, "device-alice");
    await push.adminPush(DEMO_VALIDATED, "old");
    // One millisecond past ten minutes, which puts the push "old" outside the replay window before
    // the numbered ones begin.
    t.clock.advance(10 * 60 * 1000 + 1);
    for (let i = 1; i <= 55; i += 1) await push.adminPush(DEMO_VALIDATED, String(i));

    // Nothing more is kept than can be replayed.
    expect(t.app.db.prepare("SELECT COUNT(*) AS n FROM push_events").get()).toEqual({ n: 50 });

    // Position 0 asks for everything still kept. Of 55 numbered pushes the last 50 remain, so the
    // first one replayed is 55 - 50 + 1 = 6.
    const again = await push.connect(alice, "device-alice", "&last_event_id=0");
    const ids = messageIds(again);
    expect(ids).toHaveLength(50);
    expect(ids[0]).toBe("6");
    expect(ids.at(-1)).toBe("55");
  });

  it("keeps one stream per device: a new one closes the older", async () => {
    const alice = await loginAs(t.app, DEMO_VALIDATED);
    await push.registerDevice(alice, "device-alice");
    const older = await push.connect(alice, "device-alice");
    const newer = await push.connect(alice, "device-alice");
    // The test never closes the older stream itself, so `ended` settles only if the server ends
    // it.
    await older.ended;
    expect(t.app.push.openStreams()).toBe(1);
    expect(await push.adminPush(DEMO_VALIDATED, "9")).toBe(1);
    // Once the newer stream has the push, an empty list on the older one shows that it went to a
    // single stream.
    await newer.waitFor(1);
    expect(messageIds(older)).toEqual([]);
  });

  it.each([
    ["unregistering the device", "unregister"],
    ["signing out", "logout"],
  ] as const)("ends the stream and stops deliveries on %s", async (_case, action) => {
    const alice = await loginAs(t.app, DEMO_VALIDATED);
    await push.registerDevice(alice, "device-alice");
    const stream = await push.connect(alice, "device-alice");
    // Logging out names no device: the server has to find the ones that the session registered and
    // end their streams too.
    const r = await t.app.inject({
      method: "POST",
      url: action === "logout" ? "/api/logout" : "/api/fcm/devices/unregister",
      headers: bearer(alice),
      payload: action === "logout" ? undefined : { token: "device-alice" },
    });
    expect(r.statusCode).toBe(200);
    await stream.ended;
    expect(t.app.db.prepare("SELECT COUNT(*) AS n FROM devices WHERE token = 'device-alice'").get()).toEqual({
      n: 0,
    });
    expect(await push.adminPush(DEMO_VALIDATED, "10")).toBe(0);
  });

  it("logout removes only the devices that session registered", async () => {
    // Two sessions of one account. A device belongs to the session that registered it, so signing
    // out on the phone must leave the tablet registered.
    const phone = await loginAs(t.app, DEMO_VALIDATED);
    const tablet = await loginAs(t.app, DEMO_VALIDATED);
    await push.registerDevice(phone, "device-phone");
    await push.registerDevice(tablet, "device-tablet");
    await t.app.inject({ method: "POST", url: "/api/logout", headers: bearer(phone) });
    const left = t.app.db.prepare("SELECT token FROM devices ORDER BY token").all();
    expect(left).toEqual([{ token: "device-tablet" }]);
  });

  it("moves a device to the account that registered it last, closing the older account's stream", async () => {
    const alice = await loginAs(t.app, DEMO_VALIDATED);
    const bob = await loginAs(t.app, DEMO_UNVALIDATED);
    await push.registerDevice(alice, "shared-phone");
    const aliceStream = await push.connect(alice, "shared-phone");
    await push.registerDevice(bob, "shared-phone");
    await aliceStream.ended;
    // Alice has no device left, so her push reaches nobody. The final check, which finds only
    // "12", also shows that "11" did not leak to bob through the shared device.
    expect(await push.adminPush(DEMO_VALIDATED, "11")).toBe(0);
    const bobStream = await push.connect(bob, "shared-phone");
    expect(await push.adminPush(DEMO_UNVALIDATED, "12")).toBe(1);
    await bobStream.waitFor(1);
    expect(messageIds(bobStream)).toEqual(["12"]);
  });
});
