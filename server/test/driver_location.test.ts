/*
 * Tests the endpoint through which a driver's phone reports its position. Requests are injected
 * into the app without a network, and accepted positions are read back through the sandbox admin
 * route to see what was stored. The app and the validated driver's token are made once, so rows
 * pile up from one test to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  adminHeaders,
  bearer,
  buildTestApp,
  DEMO_UNVALIDATED,
  DEMO_VALIDATED,
  loginAs,
  type TestApp,
} from "./helpers.js";

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await buildTestApp();
  token = await loginAs(t.app, DEMO_VALIDATED);
});
afterAll(async () => {
  await t.close();
});

/**
 * The payload is typed unknown so that the tests can send bodies of the wrong shape; the cast is
 * there to satisfy inject.
 */
const post = (payload: unknown, auth = bearer(token)) =>
  t.app.inject({
    method: "POST",
    url: "/api/driver/location",
    headers: auth,
    payload: payload as Record<string, unknown>,
  });

describe("POST /driver/location", () => {
  it.each([
    ["12.3714", "-1.5197"],
    ["3.0", "-3.5"],
    ["-90", "180"],
    // Full double precision, as a phone's position often comes: up to 17 digits, more near 0.
    ["5.251234567890123", "0.12345678901234568"],
    ["-0.00000012345678901234567", "-3.5"],
  ])("stores %s, %s and the admin reads it back newest first", async (latitude, longitude) => {
    const response = await post({ latitude, longitude });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ message: "Position mise à jour." });
    // Rows from the earlier cases are still there, all with the same received_at because the test
    // clock stands still, so limit=1 has to pick the latest insert among equal times.
    const positions = await t.app.inject({
      method: "GET",
      url: `/api/sandbox/admin/positions?phone=${encodeURIComponent(DEMO_VALIDATED)}&limit=1`,
      headers: adminHeaders(),
    });
    expect(positions.json()).toEqual({
      data: [
        { latitude: Number(latitude), longitude: Number(longitude), received_at: "2026-12-19T10:00:00Z" },
      ],
    });
  });

  // Number would read "1e2" as 100, yet that case expects the decimal format message, not the
  // range one. With both fields empty, the latitude message is the one reported at the top.
  it.each([
    [{ latitude: 12.5, longitude: "-1.5" }, "latitude", "Le champ latitude doit être un texte."],
    [{ latitude: "12.5" }, "longitude", "Le champ longitude est obligatoire."],
    [{ latitude: "douze", longitude: "-1.5" }, "latitude", "La latitude doit être un nombre décimal."],
    [{ latitude: "1e2", longitude: "-1.5" }, "latitude", "La latitude doit être un nombre décimal."],
    [{ latitude: "90.5", longitude: "-1.5" }, "latitude", "La latitude doit être comprise entre -90 et 90."],
    [
      { latitude: "12.5", longitude: "-180.01" },
      "longitude",
      "La longitude doit être comprise entre -180 et 180.",
    ],
    [{ latitude: "", longitude: "" }, "latitude", "La latitude doit être un nombre décimal."],
  ])("refuses %j with a 422 on %s", async (payload, field, message) => {
    const response = await post(payload);
    expect(response.statusCode).toBe(422);
    const body = response.json<{ message: string; errors: Record<string, string[]> }>();
    expect(body.message).toBe(message);
    expect(body.errors[field]).toEqual([message]);
  });

  it("needs a token", async () => {
    // The empty header has to be passed explicitly: leaving the argument out would use the
    // validated driver's token.
    const response = await post({ latitude: "1.0", longitude: "1.0" }, { authorization: "" });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: "Unauthenticated." });
  });

  it("keeps positions per driver", async () => {
    const other = await loginAs(t.app, DEMO_UNVALIDATED);
    expect((await post({ latitude: "11.1", longitude: "-4.3" }, bearer(other))).statusCode).toBe(200);
    const mine = await t.app.inject({
      method: "GET",
      url: `/api/sandbox/admin/positions?phone=${encodeURIComponent(DEMO_VALIDATED)}`,
      headers: adminHeaders(),
    });
    // None of the positions stored for the validated driver above has latitude 11.1, so finding it
    // here would mean the other driver's row got into this list.
    expect(mine.json<{ data: { latitude: number }[] }>().data.map((p) => p.latitude)).not.toContain(11.1);
  });
});
