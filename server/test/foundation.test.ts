/*
 * Checks what the app answers around its business routes: the headers of pages, scripts and JSON,
 * the fallback to index.html, signed file links, the list of endpoints and the wording of internal
 * errors. A small build folder is written first and handed to the app, so pages and scripts come
 * from files whose content the tests know. One app and its fake clock serve the whole file. The
 * expiry case moves that clock past an hour, so later cases sign new links at the time it then
 * shows.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { uploadsDirOf } from "../src/config.js";
import { signedFileUrl } from "../src/domain/signed_links.js";
import { toErrorAnswer } from "../src/plugins/errors.js";
import { buildTestApp, type TestApp } from "./helpers.js";

/**
 * The content of the stored file. The link case compares the answer with it byte for byte, so it
 * must be streamed unchanged.
 */
const PNG_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

let t: TestApp;
let dist: string;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "ruxo-dist-"));
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>Ruxo Driver</title>");
  writeFileSync(join(dist, "sw.js"), "self.addEventListener('push', () => {});");
  // `writeFileSync` does not create missing parent folders, so this one has to exist before the
  // script is written.
  mkdirSync(join(dist, "assets"));
  writeFileSync(join(dist, "assets", "main.js"), "console.log(1);");
  t = await buildTestApp({ appDistDir: dist });
});
// The app closes before its pages are deleted. Its own `close` removes only the data folder, so
// `dist` has to be removed here.
afterAll(async () => {
  await t.close();
  rmSync(dist, { recursive: true, force: true });
});

describe("headers", () => {
  // Looked for one by one in the header, so the policy may hold further directives and list them
  // in any order.
  const PAGE_POLICY = [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ];

  // The service worker runs under the policy of its own script.
  it.each(["/", "/sw.js"])("gives %s the full page policy", async (url) => {
    const response = await t.app.inject({ method: "GET", url });
    expect(response.statusCode).toBe(200);
    expect(response.headers).toMatchObject({
      "x-content-type-options": "nosniff",
      "referrer-policy": "no-referrer",
      "x-frame-options": "DENY",
      "permissions-policy":
        "geolocation=(self), camera=(), microphone=(), ch-ua=(), ch-ua-mobile=(), ch-ua-platform=()",
      "cross-origin-opener-policy": "same-origin",
    });
    // A missing header becomes the text "undefined", which then fails on the first directive with
    // a readable assertion.
    const csp = String(response.headers["content-security-policy"]);
    for (const directive of PAGE_POLICY) expect(csp).toContain(directive);
  });

  // No token is sent and the status is not looked at: the headers must be the same for an answer,
  // a refusal and an unknown route.
  it.each(["/api/health", "/api/me", "/api/nothing"])(
    "gives the JSON answer of %s only what a JSON API needs",
    async (url) => {
      const response = await t.app.inject({ method: "GET", url });
      // Extra headers are ignored but each listed value must match whole, so a charset suffix on
      // the content type would fail.
      expect(response.headers).toMatchObject({
        "cache-control": "no-store",
        "content-type": "application/json",
        "x-content-type-options": "nosniff",
        "content-security-policy": "frame-ancestors 'none'",
        "x-frame-options": "DENY",
        "referrer-policy": "no-referrer",
      });
      // The match above accepts extra headers, so the two that belong to pages need their absence
      // checked by name.
      expect(response.headers["permissions-policy"]).toBeUndefined();
      expect(response.headers["cross-origin-opener-policy"]).toBeUndefined();
    },
  );

  it("keeps a hashed script's caching and gives it no page policy", async () => {
    const response = await t.app.inject({ method: "GET", url: "/assets/main.js" });
    expect(response.headers["x-content-type-options"]).toBe("nosniff");
    // 31536000 seconds are 365 days, and `immutable` lets a browser reuse the file in that time
    // without asking again.
    expect(response.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(response.headers["content-security-policy"]).toBeUndefined();
  });

  it("marks every API answer no-store, refusals included", async () => {
    for (const url of ["/api/health", "/api/me", "/api/nothing"]) {
      const response = await t.app.inject({ method: "GET", url });
      expect(response.headers["cache-control"]).toBe("no-store");
    }
  });
});

describe("serving the app", () => {
  it("serves index.html for client routes but a French 404 under /api", async () => {
    // No file in the build folder has this path, so the client's router has to handle it; the
    // title proves that index.html was sent.
    const page = await t.app.inject({ method: "GET", url: "/orders/42" });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain("Ruxo Driver");
    // Under /api the fallback must not apply, or a mistyped call would receive an HTML page with
    // status 200.
    const api = await t.app.inject({ method: "GET", url: "/api/nothing-here" });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toEqual({ message: "Ressource introuvable." });
  });

  it("lets the service worker be re-checked on every visit", async () => {
    const response = await t.app.inject({ method: "GET", url: "/sw.js" });
    expect(response.statusCode).toBe(200);
    // `no-cache` allows a stored copy but requires asking the server before using it, so a changed
    // worker is noticed.
    expect(response.headers["cache-control"]).toBe("no-cache");
  });
});

describe("signed file links", () => {
  const name = "doc_test.png";
  // Runs after the outer `beforeAll`, so `t` is already set. The file is written straight into the
  // folder, without going through an upload.
  beforeAll(() => {
    writeFileSync(join(uploadsDirOf(t.options), name), PNG_BYTES);
  });

  it("streams the file with its type while the link is fresh, then refuses it", async () => {
    // Signed with the app's own options and clock, so the server checks the link against the same
    // secret and time.
    const url = signedFileUrl(name, t.options, t.clock);
    const fresh = await t.app.inject({ method: "GET", url });
    expect(fresh.statusCode).toBe(200);
    expect(fresh.headers["content-type"]).toBe("image/png");
    expect(fresh.rawPayload.equals(PNG_BYTES)).toBe(true);
    // One hour plus one second, 3601000 ms. The same link is requested again, so time is the only
    // thing that differs between the 200 and the 403.
    t.clock.advance(60 * 60 * 1000 + 1000);
    const stale = await t.app.inject({ method: "GET", url });
    expect(stale.statusCode).toBe(403);
    expect(stale.json()).toEqual({ message: "Ce lien a expiré." });
  });

  // Each function changes one piece of a valid link and leaves the rest. With `expires=1000`, for
  // example, the second gives `expires=4600` under the old signature. The third asks for other.png
  // with the signature made for doc_test.png.
  it.each([
    ["a changed signature", (u: string) => u.replace(/signature=./, "signature=X")],
    [
      "a later expiry",
      (u: string) => u.replace(/expires=(\d+)/, (_m, e: string) => `expires=${Number(e) + 3600}`),
    ],
    ["another file", (u: string) => u.replace(name, "other.png")],
  ])("refuses %s with 403", async (_case, tamper) => {
    // Signed anew for each row at the clock's current time, so the link is not refused for its
    // age.
    const response = await t.app.inject({
      method: "GET",
      url: tamper(signedFileUrl(name, t.options, t.clock)),
    });
    expect(response.statusCode).toBe(403);
  });

  it("never reaches outside the uploads folder, even with a valid signature", async () => {
    // A name that climbs one level above the uploads folder, signed by the same function as
    // ordinary links. The answer must be a plain 404, as for a file that does not exist.
    const sneaky = "../sandbox.sqlite";
    const url = signedFileUrl(sneaky, t.options, t.clock);
    const response = await t.app.inject({ method: "GET", url });
    expect(response.statusCode).toBe(404);
  });
});

describe("OpenAPI document", () => {
  it("lists every endpoint of the contract and of the sandbox surface", async () => {
    const response = await t.app.inject({ method: "GET", url: "/api/openapi.json" });
    expect(response.statusCode).toBe(200);
    const paths = response.json<{ paths: Record<string, Record<string, unknown>> }>().paths;
    // Turns the nested paths and methods into flat labels: a `post` entry under /login becomes
    // "POST /login".
    const listed = Object.entries(paths).flatMap(([path, methods]) =>
      Object.keys(methods).map((m) => `${m.toUpperCase()} ${path}`),
    );
    // A listed endpoint that disappears fails the test, but an extra one does not: a new route is
    // covered only once it is added here. Paths are written without the /api prefix.
    expect(listed).toEqual(
      expect.arrayContaining([
        "POST /login",
        "POST /register",
        "GET /countries",
        "GET /cities",
        "POST /phone/verify",
        "POST /phone/verify/resend-otp",
        "GET /me",
        "PUT /me/update",
        "POST /change-password",
        "POST /logout",
        "POST /fcm/devices/register",
        "POST /fcm/devices/unregister",
        "POST /driver/location",
        "GET /files/{name}",
        "GET /health",
        "GET /sandbox/push/stream",
        "POST /sandbox/admin/drivers/validate",
        "POST /sandbox/admin/push",
        "GET /sandbox/admin/otp",
        "GET /sandbox/admin/positions",
        "GET /driver/wallet",
        "GET /driver/active-deliveries",
        "POST /driver/toggle-availability",
        "POST /driver/distance-to-restaurant",
        "GET /driver/cash-to-remit",
        "GET /transactions",
        "POST /driver/profile",
        "GET /payment/pending-collections",
        "GET /driver/available-orders",
        "GET /driver/order-history",
        "GET /orders/{id}",
        "POST /driver/orders/{id}/accept",
        "POST /driver/orders/{id}/collect",
        "POST /driver/orders/{id}/deliver",
        "GET /messages",
        "POST /messages/{id}/read",
        "GET /withdrawals",
        "POST /withdraw",
        "GET /legal/terms",
        "GET /legal/privacy",
        "GET /platform-info",
        "POST /sandbox/admin/orders",
        "POST /sandbox/admin/orders/{id}/ready",
        "POST /sandbox/admin/orders/{id}/cancel",
        "POST /sandbox/admin/messages",
        "POST /sandbox/admin/withdrawals/{id}/status",
        "POST /sandbox/admin/cash-handover",
      ]),
    );
  });
});

describe("error answers", () => {
  it("never carry internal details in a 5xx", () => {
    // Called directly, without an app. The message holds SQL text and a source path, and
    // whole-object equality shows that neither reaches the body.
    const answer = toErrorAnswer(new Error("SQLITE_ERROR: no such table: users at /srv/sandbox/src/x.ts:12"));
    expect(answer).toEqual({ status: 500, body: { message: "Erreur interne du serveur." } });
  });
});
