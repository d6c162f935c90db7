/*
 * Sends malformed requests and checks that the refusals keep the API's own form: a French message
 * and the expected status, with the security headers on those made before routing. Requests that
 * break HTTP itself go as raw text to a real port, because an ordinary client would not send them;
 * the others use `inject`, mostly with a driver's token. All cases share one server, so it must
 * survive each bad request to answer the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_VALIDATED, bearer, buildTestApp, loginAs, type TestApp } from "./helpers.js";
import { listenOnLoopback, rawRequest, type RawAnswer } from "./support/raw_http.js";

let t: TestApp;
let port: number;
let token: string;

beforeAll(async () => {
  t = await buildTestApp();
  // The raw cases need a real socket. The same instance still answers `inject`, which the login on
  // the next line uses.
  port = await listenOnLoopback(t.app);
  token = await loginAs(t.app, DEMO_VALIDATED);
});
afterAll(async () => {
  await t.close();
});

/**
 * Checked for presence only, not for their values.
 */
const SECURITY_HEADERS = [
  "content-security-policy",
  "x-content-type-options",
  "referrer-policy",
  "x-frame-options",
];

/**
 * `sent` is a fragment of the bad input that must not be echoed in the body. The body may hold
 * nothing but `message`, and the pattern is a loose test for French: an accented letter or one of
 * two words.
 */
function expectFrenchRefusal(answer: RawAnswer, status: number, sent: string): void {
  expect(answer.status).toBe(status);
  for (const header of SECURITY_HEADERS) expect(answer.headers[header]).toBeDefined();
  expect(answer.headers["cache-control"]).toBe("no-store");
  const body = JSON.parse(answer.body) as Record<string, unknown>;
  expect(Object.keys(body)).toEqual(["message"]);
  expect(body.message).toMatch(/[éèàç]|requête|adresse/i);
  expect(answer.body).not.toContain(sent);
}

describe("refusals made before any route runs", () => {
  // Each row gives a request line, a fragment of it that must not come back, and the status. The
  // first has `%Ze`, which is not a pair of hex digits; the last has an id of 300 digits.
  it.each([
    ["a broken percent-encoding", "GET /api/orders/%E0%A4%Zevil HTTP/1.1", "%Zevil", 400],
    ["a method HTTP does not know", "BREW /api/health HTTP/1.1", "BREW", 400],
    ["a path parameter too long to route", `GET /api/orders/${"7".repeat(300)} HTTP/1.1`, "7777777", 414],
  ])("answers %s in French with the security headers", async (_label, requestLine, sent, status) => {
    // `Connection: close` asks the server to hang up after answering, so the exchange ends with
    // the answer.
    const answer = await rawRequest(port, `${requestLine}\r\nHost: x\r\nConnection: close\r\n\r\n`);
    expectFrenchRefusal(answer, status, sent);
  });

  it("answers a 70 kB header with a French 431", async () => {
    // 70000 bytes in a single header value, far above Node's default limit of 16 KiB for all
    // headers together.
    const big = "z".repeat(70_000);
    const answer = await rawRequest(port, `GET /api/health HTTP/1.1\r\nHost: x\r\nX-Big: ${big}\r\n\r\n`);
    expectFrenchRefusal(answer, 431, "zzzz");
  });

  it("answers a request without Host in French with the security headers", async () => {
    // HTTP/1.1 requires Host. The path is a valid one, so its absence is the only reason for the
    // refusal.
    const answer = await rawRequest(port, "GET /api/health HTTP/1.1\r\nConnection: close\r\n\r\n");
    expectFrenchRefusal(answer, 400, "/api/health");
    expect(JSON.parse(answer.body)).toEqual({
      message: "Requête HTTP invalide : l'en-tête Host est absent.",
    });
  });

  it("still serves the next connection normally", async () => {
    // Meant to run after the cases above: it shows that their refusals left the server listening.
    const answer = await rawRequest(port, "GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n");
    expect(answer.status).toBe(200);
  });
});

describe("integers in paths and queries", () => {
  // `Number` would read "0x1", "1e0", "+1", "01.0" and the two ids with an encoded space as 1, an
  // order that exists for this driver. The last has 20 digits, beyond the 9007199254740991 up to
  // which a JavaScript number is exact.
  it.each(["1.5", "0x1", "1e0", "+1", "1%20", "%201", "01.0", "99999999999999999999"])(
    "refuses the order id %s with a French 422",
    async (id) => {
      const answer = await t.app.inject({ method: "GET", url: `/api/orders/${id}`, headers: bearer(token) });
      expect(answer.statusCode).toBe(422);
      expect(answer.json()).toEqual({
        message: "Le champ identifiant doit être un nombre entier.",
        errors: { id: ["Le champ identifiant doit être un nombre entier."] },
      });
    },
  );

  // The written form counts, not the value: 2.0 is refused although it is whole, and 1e1 is not
  // taken as 10.
  it.each([
    ["/api/messages?page=1.7", "page"],
    ["/api/messages?per_page=0x10", "per_page"],
    ["/api/withdrawals?page=2.0", "page"],
    ["/api/driver/order-history?page=1e1", "page"],
  ])("refuses %s with a 422 naming %s", async (url, field) => {
    const answer = await t.app.inject({ method: "GET", url, headers: bearer(token) });
    expect(answer.statusCode).toBe(422);
    expect(Object.keys(answer.json<{ errors: object }>().errors)).toEqual([field]);
  });

  // The counterpart of the refusals above: plain digits still pass, while page -1 is a whole
  // number and is refused all the same.
  it.each([
    ["/api/orders/1", 200],
    ["/api/messages?page=1&per_page=20", 200],
    ["/api/messages?page=-1", 422],
  ])("still reads whole decimal numbers: %s answers %i", async (url, status) => {
    const answer = await t.app.inject({ method: "GET", url, headers: bearer(token) });
    expect(answer.statusCode).toBe(status);
  });
});

describe("bodies that cannot be parsed", () => {
  // Each payload leaves the parser without a complete form: the boundary never appears, is not
  // declared, or the body stops before the closing one.
  it.each([
    ["a multipart body that is not multipart", "multipart/form-data; boundary=abc", "x"],
    ["a multipart body without its boundary", "multipart/form-data", "--abc\r\n"],
    [
      "a multipart body cut in the middle of a part",
      "multipart/form-data; boundary=abc",
      '--abc\r\nContent-Disposition: form-data; name="name"\r\n\r\nMoussa',
    ],
    [
      "a part header that never ends",
      "multipart/form-data; boundary=abc",
      "--abc\r\nContent-Disposition: form-data; name=",
    ],
  ])("answers %s on the driver profile with a French 4xx", async (_label, contentType, payload) => {
    const answer = await t.app.inject({
      method: "POST",
      url: "/api/driver/profile",
      headers: { ...bearer(token), "content-type": contentType },
      payload,
    });
    // The exact code is left open within 400 to 499; a 5xx would mean that the parser's failure
    // was treated as the server's own.
    expect(answer.statusCode).toBeGreaterThanOrEqual(400);
    expect(answer.statusCode).toBeLessThan(500);
    expect(answer.json<{ message: string }>().message).toMatch(/formulaire|requête/i);
  });

  // The second payload is a Buffer because a string would be re-encoded as valid UTF-8 on its way
  // out, and the bad bytes would never arrive.
  it.each([
    ["broken JSON", "application/json", '{"latitude": '],
    ["JSON that is not UTF-8 text", "application/json", Buffer.from([0x7b, 0xff, 0xfe, 0x7d])],
    ["a content type nobody reads", "application/x-unknown", "latitude=1"],
  ])("answers %s with a French 4xx", async (_label, contentType, payload) => {
    const answer = await t.app.inject({
      method: "POST",
      url: "/api/driver/location",
      headers: { ...bearer(token), "content-type": contentType },
      payload,
    });
    expect(answer.statusCode).toBeGreaterThanOrEqual(400);
    expect(answer.statusCode).toBeLessThan(500);
    expect(answer.json<{ message: string }>().message).toMatch(/requête|contenu/i);
  });
});
