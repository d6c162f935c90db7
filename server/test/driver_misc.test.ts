/*
 * Covers the driver endpoints for availability, distance and messages, the access rules and the
 * public information. One app with two signed-in drivers serves all tests, and some leave state
 * behind: the message tests mark a message read and move the clock, and a later one counts on the
 * message being read. Changes to availability and phone verification are put back. Small helpers
 * send the requests with a session's headers, or with none when the session is null.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_UNVALIDATED, DEMO_VALIDATED, adminHeaders, buildTestApp, type TestApp } from "./helpers.js";
import { like, listenToPushes, signIn, type DriverSession } from "./delivery_fixtures.js";

let t: TestApp;
let alice: DriverSession; // validated
let bob: DriverSession; // phone verified, not validated by the administrators

beforeAll(async () => {
  t = await buildTestApp();
  alice = await signIn(t.app, DEMO_VALIDATED);
  bob = await signIn(t.app, DEMO_UNVALIDATED);
});

afterAll(async () => {
  await t.close();
});

/**
 * Leaves the payload key out when there is none, so the request carries no body at all rather than
 * an empty object.
 */
const post = (session: DriverSession | null, url: string, payload?: Record<string, unknown>) =>
  t.app.inject({
    method: "POST",
    url,
    headers: session?.headers ?? {},
    ...(payload === undefined ? {} : { payload }),
  });
const get = (session: DriverSession | null, url: string) =>
  t.app.inject({ method: "GET", url, headers: session?.headers ?? {} });

describe("availability", () => {
  it("toggles online and offline for a validated driver", async () => {
    const on = await post(alice, "/api/driver/toggle-availability");
    expect(on.statusCode).toBe(200);
    expect(on.json()).toEqual({ message: "Vous êtes maintenant en ligne.", data: { is_available: true } });
    // The route takes no target state and flips the stored one, so this test relies on the driver
    // starting offline, and the second call goes back to that.
    const off = await post(alice, "/api/driver/toggle-availability");
    expect(off.json()).toEqual({
      message: "Vous êtes maintenant hors ligne.",
      data: { is_available: false },
    });
  });

  it("accepts the app's JSON content type on a POST without a body, and still refuses broken JSON", async () => {
    const headers = { ...alice.headers, "content-type": "application/json" };
    // Fastify's own JSON parser refuses an empty body sent with this content type, so the app
    // needs its own handling for the case this request covers.
    const empty = await t.app.inject({ method: "POST", url: "/api/driver/toggle-availability", headers });
    expect(empty.statusCode).toBe(200);
    // Undoes the toggle above, so the driver's availability ends as it began.
    await t.app.inject({ method: "POST", url: "/api/driver/toggle-availability", headers });
    const broken = await t.app.inject({
      method: "POST",
      url: "/api/driver/distance-to-restaurant",
      headers,
      payload: '{"restaurant_id": 1,',
    });
    expect(broken.statusCode).toBe(400);
    expect(broken.json()).toEqual({ message: "Corps de requête JSON invalide." });
  });

  it("keeps an unvalidated driver offline", async () => {
    const r = await post(bob, "/api/driver/toggle-availability");
    expect(r.statusCode).toBe(403);
    expect(r.json()).toEqual({ message: "Votre compte doit être validé par un administrateur." });
    // Reads the stored state as well, because a route could answer 403 and still have flipped the
    // flag.
    const me = await get(bob, "/api/me");
    expect(me.json<{ user: { driver: { is_available: boolean } } }>().user.driver.is_available).toBe(false);
  });
});

describe("distance to a restaurant", () => {
  it("estimates road kilometres and minutes from the driver's position", async () => {
    // Restaurant 1 sits in Koulouba; the driver is at Ouaga 2000, about 6 km south as the crow flies.
    const r = await post(alice, "/api/driver/distance-to-restaurant", {
      restaurant_id: 1,
      driver_latitude: 12.3241,
      driver_longitude: -1.4899,
    });
    expect(r.statusCode).toBe(200);
    const { data } = r.json<{ data: { distance_km: number; duration_minutes: number } }>();
    // A straight line of 6 to 7 km times 1.3 gives an accepted range of 7.8 to 9.1 km.
    expect(data.distance_km).toBeGreaterThan(6 * 1.3);
    expect(data.distance_km).toBeLessThan(7 * 1.3);
    // The minutes follow from the returned distance at 25 km/h, rounded up: 8 km would take 19.2
    // minutes and be given as 20.
    expect(data.duration_minutes).toBe(Math.ceil((data.distance_km / 25) * 60));
  });

  // These coordinates must be JSON numbers, unlike those of /api/driver/location, which are texts.
  // Where both are wrong, as in the texts case, the first error is expected on the latitude.
  it.each([
    [
      "a latitude beyond the pole",
      { restaurant_id: 1, driver_latitude: 91, driver_longitude: 0 },
      "driver_latitude",
    ],
    [
      "a longitude out of range",
      { restaurant_id: 1, driver_latitude: 0, driver_longitude: -180.5 },
      "driver_longitude",
    ],
    [
      "coordinates as texts",
      { restaurant_id: 1, driver_latitude: "12.3", driver_longitude: "-1.5" },
      "driver_latitude",
    ],
    ["a missing restaurant", { driver_latitude: 12, driver_longitude: -1 }, "restaurant_id"],
    [
      "a restaurant id as text",
      { restaurant_id: "1", driver_latitude: 12, driver_longitude: -1 },
      "restaurant_id",
    ],
  ])("refuses %s with 422", async (_label, payload, field) => {
    const r = await post(alice, "/api/driver/distance-to-restaurant", payload);
    expect(r.statusCode).toBe(422);
    expect(Object.keys(r.json<{ errors: Record<string, string[]> }>().errors)[0]).toBe(field);
  });

  it("answers 404 for an unknown restaurant", async () => {
    const r = await post(alice, "/api/driver/distance-to-restaurant", {
      restaurant_id: 4242,
      driver_latitude: 12,
      driver_longitude: -1,
    });
    expect(r.statusCode).toBe(404);
    expect(r.json()).toEqual({ message: "Restaurant introuvable." });
  });
});

describe("messages", () => {
  // The outer data is the page with its counters, the inner data its rows. The unread count sits
  // beside the page, not in it.
  interface MessagesAnswer {
    unread_count: number;
    data: {
      data: {
        id: number;
        subject: string;
        body: string;
        read_at: string | null;
        created_at: string;
        sender: { name: string };
      }[];
      current_page: number;
      per_page: number;
      total: number;
    };
  }

  it("lists the driver's messages newest first with the unread count", async () => {
    const r = await get(alice, "/api/messages?per_page=20&page=1");
    expect(r.statusCode).toBe(200);
    const body = r.json<MessagesAnswer>();
    // This comparison holds as long as all messages fit on one page, which the next check on total
    // confirms.
    expect(body.unread_count).toBe(body.data.data.filter((m) => m.read_at === null).length);
    expect(body.data).toMatchObject({ current_page: 1, per_page: 20, total: body.data.data.length });
    const dates = body.data.data.map((m) => m.created_at);
    // Dates in one ISO format sort as text in time order. The copy is needed because sort works in
    // place and would reorder the very list it is compared with.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(body.data.data[0]).toEqual({
      id: like.number,
      subject: like.string,
      body: like.string,
      read_at: null,
      created_at: like.string,
      sender: { name: "Équipe Ruxo Dori" },
    });
  });

  it("marks a message read once, keeping the first reading time", async () => {
    // Relies on a seeded message that is still unread. The last check of this test expects 0
    // unread after reading it, so the seed must have just one.
    const unread = (await get(alice, "/api/messages"))
      .json<MessagesAnswer>()
      .data.data.find((m) => m.read_at === null);
    if (unread === undefined) throw new Error("the seed has an unread message");
    const first = await post(alice, `/api/messages/${unread.id}/read`);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({
      message: "Message marqué comme lu.",
      data: { ...unread, read_at: "2026-12-19T10:00:00Z" },
    });
    // One minute on, a second write of read_at would show 10:01:00Z. The clock is not set back, so
    // the tests that follow run at the later time.
    t.clock.advance(60_000);
    const again = await post(alice, `/api/messages/${unread.id}/read`);
    expect(again.json<{ data: { read_at: string } }>().data.read_at).toBe("2026-12-19T10:00:00Z");
    expect((await get(alice, "/api/messages")).json<MessagesAnswer>().unread_count).toBe(0);
  });

  it("answers 404 when marking another driver's message", async () => {
    const bobs = (await get(bob, "/api/messages")).json<MessagesAnswer>().data.data[0];
    if (bobs === undefined) throw new Error("the seed writes to the unvalidated driver too");
    const r = await post(alice, `/api/messages/${bobs.id}/read`);
    expect(r.statusCode).toBe(404);
    expect(r.json()).toEqual({ message: "Message introuvable." });
    // Checked with the owner's session: the refused call must not have marked the message read.
    expect((await get(bob, "/api/messages")).json<MessagesAnswer>().data.data[0]?.read_at).toBeNull();
  });

  it("delivers an administrator's message to the inbox and as a push, verbatim", async () => {
    const pushes = await listenToPushes(t.app, alice, "device-alice-messages");
    // Markup, a quote and SQL text in one subject show whether it is stored and pushed without
    // escaping or damage.
    const subject = "Réunion <b>vendredi</b> ' OR 1=1 --";
    const r = await t.app.inject({
      method: "POST",
      url: "/api/sandbox/admin/messages",
      headers: adminHeaders(),
      payload: { phone: DEMO_VALIDATED, subject, body: "Rendez-vous à 9 h à l'agence." },
    });
    expect(r.statusCode).toBe(201);
    const message = r.json<{ data: { id: number; subject: string } }>().data;
    expect(message.subject).toBe(subject);
    expect(pushes).toEqual([
      {
        data: { type: "admin_message", message_id: String(message.id) },
        notification: { title: subject, body: "Rendez-vous à 9 h à l'agence." },
      },
    ]);
    const inbox = (await get(alice, "/api/messages")).json<MessagesAnswer>();
    expect(inbox.data.data[0]?.subject).toBe(subject);
    // The count is 1 because an earlier test read the seeded message; run alone, this test would
    // count that one too.
    expect(inbox.unread_count).toBe(1);
  });

  it("refuses a message to an unknown phone", async () => {
    const r = await t.app.inject({
      method: "POST",
      url: "/api/sandbox/admin/messages",
      headers: adminHeaders(),
      payload: { phone: "+22600000000", subject: "x", body: "y" },
    });
    expect(r.statusCode).toBe(404);
  });
});

describe("who may call the driver endpoints", () => {
  // Both tests below run over this table. The ids need not exist and the POST requests have no
  // body, because access has to be refused before either counts.
  const driverEndpoints: [string, string][] = [
    ["GET", "/api/driver/wallet"],
    ["GET", "/api/driver/active-deliveries"],
    ["GET", "/api/driver/available-orders"],
    ["GET", "/api/driver/order-history"],
    ["GET", "/api/driver/cash-to-remit"],
    ["GET", "/api/transactions"],
    ["GET", "/api/payment/pending-collections"],
    ["GET", "/api/messages"],
    ["GET", "/api/withdrawals"],
    ["GET", "/api/orders/1"],
    ["POST", "/api/driver/toggle-availability"],
    ["POST", "/api/driver/orders/1/accept"],
    ["POST", "/api/withdraw"],
  ];

  it.each(driverEndpoints)("%s %s answers 401 without a token", async (method, url) => {
    const r = await t.app.inject({ method: method as "GET" | "POST", url });
    expect(r.statusCode).toBe(401);
    expect(r.json()).toEqual({ message: "Unauthenticated." });
  });

  it.each(driverEndpoints)(
    "%s %s answers 403 to a driver whose phone is not verified",
    async (method, url) => {
      // The session was opened while the phone was verified, so this shows that verification is
      // checked on the request itself and not just at login.
      t.app.db.prepare("UPDATE users SET phone_verified_at = NULL WHERE phone = ?").run(DEMO_UNVALIDATED);
      try {
        const r = await t.app.inject({ method: method as "GET" | "POST", url, headers: bob.headers });
        expect(r.statusCode).toBe(403);
        // The wording matters because this driver is not validated either: a 403 about validation
        // would pass the status check alone.
        expect(r.json<{ message: string }>().message).toContain("vérifier");
      } finally {
        // Restores verification even when a check fails, so whatever runs next finds the phone
        // verified again.
        t.app.db
          .prepare("UPDATE users SET phone_verified_at = '2026-12-01T00:00:00Z' WHERE phone = ?")
          .run(DEMO_UNVALIDATED);
      }
    },
  );
});

describe("public information", () => {
  it.each(["/api/legal/terms", "/api/legal/privacy"])(
    "%s answers French Markdown without a token",
    async (url) => {
      const r = await get(null, url);
      expect(r.statusCode).toBe(200);
      const content = r.json<{ data: { content: string } }>().data.content;
      expect(content).toMatch(/^# /);
      expect(content).toMatch(/é/);
    },
  );

  it("answers the platform information with every key the app reads", async () => {
    const r = await get(null, "/api/platform-info");
    expect(r.statusCode).toBe(200);
    const { data } = r.json<{
      data: Record<"general" | "social" | "contact", { key: string; value: string }[]> & {
        faq: { question: string; answer: string }[];
      };
    }>();
    const keys = (section: { key: string }[]) => section.map((p) => p.key);
    // Comparing arrays fixes the order of the keys too, and an extra or missing key fails.
    expect(keys(data.general)).toEqual(["app_name", "app_description", "website_url"]);
    expect(keys(data.social)).toEqual([
      "facebook_url",
      "instagram_url",
      "tiktok_url",
      "youtube_url",
      "twitter_url",
      "linkedin_url",
    ]);
    expect(keys(data.contact)).toEqual(["contact_phone", "contact_email", "whatsapp", "contact_address"]);
    expect(data.faq.length).toBeGreaterThan(2);
    // A check with every is true for an empty list, so the length check before it is what
    // guarantees there are entries.
    expect(data.faq.every((f) => f.question.endsWith("?") && f.answer.length > 0)).toBe(true);
  });

  it("lists every delivery endpoint in the OpenAPI document", async () => {
    const doc = (await get(null, "/api/openapi.json")).json<{
      paths: Record<string, Record<string, unknown>>;
    }>();
    const expected: [string, string][] = [
      ["/driver/wallet", "get"],
      ["/driver/active-deliveries", "get"],
      ["/driver/toggle-availability", "post"],
      ["/driver/distance-to-restaurant", "post"],
      ["/driver/cash-to-remit", "get"],
      ["/transactions", "get"],
      ["/driver/profile", "post"],
      ["/payment/pending-collections", "get"],
      ["/driver/available-orders", "get"],
      ["/driver/order-history", "get"],
      ["/orders/{id}", "get"],
      ["/driver/orders/{id}/accept", "post"],
      ["/driver/orders/{id}/collect", "post"],
      ["/driver/orders/{id}/deliver", "post"],
      ["/messages", "get"],
      ["/messages/{id}/read", "post"],
      ["/withdrawals", "get"],
      ["/withdraw", "post"],
      ["/legal/terms", "get"],
      ["/legal/privacy", "get"],
      ["/platform-info", "get"],
      ["/sandbox/admin/orders", "post"],
      ["/sandbox/admin/orders/{id}/ready", "post"],
      ["/sandbox/admin/orders/{id}/cancel", "post"],
      ["/sandbox/admin/messages", "post"],
      ["/sandbox/admin/withdrawals/{id}/status", "post"],
      ["/sandbox/admin/cash-handover", "post"],
    ];
    // Collects the gaps first so that a failure names them all at once. Paths are listed without
    // the /api prefix, and endpoints beyond these are allowed.
    const missing = expected.filter(([path, method]) => doc.paths[path]?.[method] === undefined);
    expect(missing).toEqual([]);
  });
});
