/*
 * Checks the account routes with injected requests: login, sign-up, phone verification, sessions
 * and the reference lists. A new app is built before each test and closed after it, so tokens,
 * failure counts and clock changes don't carry over. Typical tests sign up or log in for a token,
 * send it as a bearer header and compare the answer, while phone codes are read back through an
 * admin route. Expiry and waiting times are reached by advancing the test clock, and a few tests
 * query the database to see what was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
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
import { aRegistration } from "./support/accounts.js";

/**
 * Members are `unknown` so that a test can send the wrong JSON kind, such as a number as
 * `device_name`.
 */
interface Registration {
  name: unknown;
  email: unknown;
  phone: unknown;
  password: unknown;
  password_confirmation: unknown;
  role: unknown;
  country_id: unknown;
  city_id: unknown;
  device_name: unknown;
}

/** One named driver's sign-up: the shared valid body with Moussa's name, e-mail and phone. */
function registration(overrides: Partial<Registration> = {}): Registration {
  return aRegistration(0, {
    name: "Moussa Traoré",
    email: "moussa@example.com",
    phone: "+22676543210",
    ...overrides,
  }) as unknown as Registration;
}

let t: TestApp;
// A shared app would break tests that count rows, such as the one that expects a single token
// after one login.
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(async () => {
  await t.close();
});

async function register(body: Registration) {
  return t.app.inject({
    method: "POST",
    url: "/api/register",
    payload: body as unknown as Record<string, unknown>,
  });
}

/**
 * Gets the current code in clear for a phone, and fails the calling test at once if the admin
 * route refuses. Calling it again after a resend gives the new code.
 */
async function currentOtp(phone: string): Promise<string> {
  // The phone starts with a plus sign, which a query string would read as a space if it weren't
  // encoded.
  const response = await t.app.inject({
    method: "GET",
    url: `/api/sandbox/admin/otp?phone=${encodeURIComponent(phone)}`,
    headers: adminHeaders(),
  });
  expect(response.statusCode).toBe(200);
  return response.json<{ otp: string }>().otp;
}

describe("login", () => {
  it("gives a token and the user with its driver profile", async () => {
    const response = await t.app.inject({
      method: "POST",
      url: "/api/login",
      payload: { phone: DEMO_VALIDATED, password: DEMO_PASSWORD, role: "Driver", device_name: "Pixel 7" },
    });
    expect(response.statusCode).toBe(200);
    const body = response.json<{ token: string; user: { id: number; driver: { id: number } } }>();
    expect(body.token.length).toBeGreaterThanOrEqual(43);
    // The whole user is compared, so an extra member in the answer, a password hash for example,
    // would fail the test. Both ids are copied from the answer because their values are not under
    // test.
    expect(body.user).toEqual({
      id: body.user.id,
      name: "Issa Ouédraogo",
      email: "issa.ouedraogo@example.com",
      phone: DEMO_VALIDATED,
      phone_verified_at: "2026-12-19T10:00:00Z",
      email_verified_at: null,
      country_id: 1,
      city_id: 1,
      driver: {
        id: body.user.driver.id,
        is_verified: true,
        is_available: false,
        rating: 4.7,
        city_id: 1,
        city: "Ouagadougou",
        address: "Secteur 15, Ouaga 2000",
        vehicle_type: "moto",
        vehicle_plate: "11 KK 2345",
        document: null,
        cnib: null,
        carte_grise: null,
        document_url: null,
        cnib_url: null,
        carte_grise_url: null,
      },
    });
  });

  it("stores only the hash of the token", async () => {
    const token = await loginAs(t.app, DEMO_VALIDATED);
    const rows = t.app.db.prepare<[], { token_hash: string }>("SELECT token_hash FROM api_tokens").all();
    // One login on a new database leaves exactly one token row, so `rows[0]` is the token just
    // issued.
    expect(rows.length).toBe(1);
    expect(rows[0]?.token_hash).not.toContain(token);
    // 64 hexadecimal digits hold 32 bytes; the anchors leave no room for the token beside them.
    expect(rows[0]?.token_hash).toMatch(/^[0-9a-f]{64}$/);
  });

  // Both cases must give the same status and message, so that the answer doesn't tell whether a
  // phone has an account.
  it.each([
    ["wrong password", DEMO_VALIDATED, "nope-nope"],
    ["unknown phone", "+22670999999", DEMO_PASSWORD],
  ])("refuses a %s with 401 Identifiants incorrects", async (_case, phone, password) => {
    const response = await t.app.inject({
      method: "POST",
      url: "/api/login",
      payload: { phone, password, role: "Driver", device_name: "x" },
    });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: "Identifiants incorrects" });
  });

  it("limits failed logins per phone and address, without locking the owner out elsewhere", async () => {
    const attempt = (password: string, ip = "10.0.0.1") =>
      t.app.inject({
        method: "POST",
        url: "/api/login",
        remoteAddress: ip,
        payload: { phone: DEMO_VALIDATED, password, role: "Driver", device_name: "x" },
      });
    for (let i = 0; i < 5; i += 1) expect((await attempt("wrong-password")).statusCode).toBe(401);
    const blocked = await attempt(DEMO_PASSWORD);
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json<{ message: string }>().message).toMatch(/Trop de tentatives/);
    expect((await attempt(DEMO_PASSWORD, "10.0.0.2")).statusCode).toBe(200);
    // The window lasts 15 minutes, and the extra second puts the clock clearly past its end.
    t.clock.advance(15 * 60 * 1000 + 1000);
    expect((await attempt(DEMO_PASSWORD)).statusCode).toBe(200);
  });

  // Each of the twenty phones, +22670001000 to +22670001019, fails once, so no phone comes near
  // its own limit and only the address's total can refuse the next login.
  it("limits failed logins per address across phones", async () => {
    for (let i = 0; i < 20; i += 1) {
      const response = await t.app.inject({
        method: "POST",
        url: "/api/login",
        remoteAddress: "10.9.9.9",
        payload: { phone: `+2267000${String(1000 + i)}`, password: "x", role: "Driver", device_name: "x" },
      });
      expect(response.statusCode).toBe(401);
    }
    const blocked = await t.app.inject({
      method: "POST",
      url: "/api/login",
      remoteAddress: "10.9.9.9",
      payload: { phone: DEMO_VALIDATED, password: DEMO_PASSWORD, role: "Driver", device_name: "x" },
    });
    expect(blocked.statusCode).toBe(429);
  });

  // Each row breaks a single field, so the expected answer holds one error and its text is also
  // the top-level message.
  it.each([
    [
      { phone: 22670000001, password: DEMO_PASSWORD, role: "Driver", device_name: "x" },
      "phone",
      "Le champ numéro de téléphone doit être un texte.",
    ],
    [
      { phone: DEMO_VALIDATED, role: "Driver", device_name: "x" },
      "password",
      "Le champ mot de passe est obligatoire.",
    ],
    [
      { phone: DEMO_VALIDATED, password: ["a"], role: "Driver", device_name: "x" },
      "password",
      "Le champ mot de passe doit être un texte.",
    ],
  ])("refuses wrong JSON kinds with a French 422 (%#)", async (payload, field, message) => {
    const response = await t.app.inject({ method: "POST", url: "/api/login", payload });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message, errors: { [field]: [message] } });
  });

  it("answers malformed JSON with a French 400", async () => {
    // The payload is a string with its content type set by hand, because an object would be
    // serialized into valid JSON.
    const response = await t.app.inject({
      method: "POST",
      url: "/api/login",
      headers: { "content-type": "application/json" },
      payload: '{"phone": ',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: "Corps de requête JSON invalide." });
  });

  it("answers an oversized body with 413", async () => {
    // The phone alone is 2 MiB; the 413 shows that size is refused before the field rules, which
    // would answer 422.
    const response = await t.app.inject({
      method: "POST",
      url: "/api/login",
      payload: { phone: "x".repeat(2 * 1024 * 1024), password: "x", role: "Driver", device_name: "x" },
    });
    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({ message: "Le corps de la requête est trop volumineux." });
  });
});

describe("register", () => {
  it("creates an unverified driver with a session and issues a code", async () => {
    const response = await register(registration());
    expect(response.statusCode).toBe(201);
    const body = response.json<{
      token: string;
      user: { phone: string; phone_verified_at: unknown; driver: Record<string, unknown> };
    }>();
    expect(body.user).toMatchObject({
      name: "Moussa Traoré",
      email: "moussa@example.com",
      phone: "+22676543210",
      phone_verified_at: null,
      country_id: 1,
      city_id: 1,
      driver: { is_verified: false, is_available: false, city: "Ouagadougou" },
    });
    // No resend was asked for, so this code was issued by the sign-up itself.
    expect(await currentOtp("+22676543210")).toMatch(/^\d{6}$/);
    // The session works before the phone is verified, which the new account needs in order to send
    // its code.
    const me = await t.app.inject({ method: "GET", url: "/api/me", headers: bearer(body.token) });
    expect(me.statusCode).toBe(200);
  });

  // Breaks six fields at once. The phone has 7 digits after +226 instead of 8, the password has 5
  // characters instead of 6, and city 4 goes with country 2 while the sign-up names country 1.
  it("lists the refused fields in the order they are checked", async () => {
    const response = await register(
      registration({
        name: "   ",
        email: "a..b@example.com",
        phone: "+2267654321",
        password: "12345",
        password_confirmation: "123456",
        city_id: 4,
      }),
    );
    expect(response.statusCode).toBe(422);
    const body = response.json<{ message: string; errors: Record<string, string[]> }>();
    // The top-level message repeats the error of the first refused field.
    expect(body.message).toBe("Veuillez entrer votre nom");
    // Compared as a list because `toEqual` ignores the order of an object's keys.
    expect(Object.keys(body.errors)).toEqual([
      "name",
      "email",
      "phone",
      "password",
      "password_confirmation",
      "city_id",
    ]);
    expect(body.errors).toEqual({
      name: ["Veuillez entrer votre nom"],
      email: ["Email invalide"],
      phone: ["Le numéro doit contenir 8 chiffres"],
      password: ["Le mot de passe doit contenir au moins 6 caractères"],
      password_confirmation: ["Les mots de passe ne correspondent pas"],
      city_id: ["La ville choisie n'appartient pas au pays choisi"],
    });
  });

  it("orders schema refusals by field too", async () => {
    // JSON drops an undefined member, so the name arrives missing, while the other two have the
    // wrong kind. The answer follows the order of the checks, not the order written here.
    const response = await register(registration({ device_name: 3, name: undefined, country_id: "1" }));
    expect(response.statusCode).toBe(422);
    expect(Object.keys(response.json<{ errors: object }>().errors)).toEqual([
      "name",
      "country_id",
      "device_name",
    ]);
  });

  // The e-mail differs from the demo account's in case alone. The Ivorian number has 8 digits
  // after +225 where 10 are needed, and the +223 number has the right 8 digits, so only its prefix
  // is refused.
  it.each([
    ["a phone already used", { phone: DEMO_VALIDATED }, "phone", "Ce numéro de téléphone est déjà utilisé"],
    [
      "an email already used",
      { email: "ISSA.ouedraogo@example.com" },
      "email",
      "Cette adresse e-mail est déjà utilisée",
    ],
    ["an unknown country", { country_id: 99 }, "country_id", "Le pays choisi est inconnu"],
    [
      "a ten-digit Ivorian number with eight digits",
      { country_id: 2, city_id: 4, phone: "+22501234567" },
      "phone",
      "Le numéro doit contenir 10 chiffres",
    ],
    ["another prefix", { phone: "+22376543210" }, "phone", "Le numéro doit commencer par l'indicatif +226"],
  ])("refuses %s", async (_case, overrides, field, message) => {
    const response = await register(registration(overrides));
    expect(response.statusCode).toBe(422);
    // Only the named field is compared, so a row may cause other errors without failing.
    expect(response.json<{ errors: Record<string, string[]> }>().errors[field]).toEqual([message]);
  });

  it("stores SQL metacharacters verbatim", async () => {
    // Holds a quote, a statement end, a comment mark and the LIKE wildcards, which would change a
    // query built by joining strings.
    const name = "Robert'); DROP TABLE users;-- \"%_";
    const response = await register(registration({ name }));
    expect(response.statusCode).toBe(201);
    const token = response.json<{ token: string }>().token;
    const me = await t.app.inject({ method: "GET", url: "/api/me", headers: bearer(token) });
    expect(me.json<{ user: { name: string } }>().user.name).toBe(name);
    // Two users were there before and the sign-up adds one; the query also shows that the table
    // still exists.
    expect(t.app.db.prepare("SELECT COUNT(*) AS n FROM users").get()).toEqual({ n: 3 });
  });
});

describe("phone verification", () => {
  // Signs up the default driver and returns its token; the phone is still unverified and its first
  // code has just been issued.
  async function registered(): Promise<string> {
    const response = await register(registration());
    return response.json<{ token: string }>().token;
  }

  function verify(token: string, otp: unknown) {
    return t.app.inject({
      method: "POST",
      url: "/api/phone/verify",
      headers: bearer(token),
      payload: { otp },
    });
  }

  it("verifies with the right code, after which driver routes pass the verification check", async () => {
    const token = await registered();
    // The same request is sent before and after verification, so the change from 403 to 200 can
    // only come from the verified phone.
    const sendPosition = () =>
      t.app.inject({
        method: "POST",
        url: "/api/driver/location",
        headers: bearer(token),
        payload: { latitude: "12.3", longitude: "-1.5" },
      });
    const before = await sendPosition();
    expect(before.statusCode).toBe(403);
    expect(before.json<{ message: string }>().message).toContain("vérifier");
    const otp = await currentOtp("+22676543210");
    const response = await verify(token, otp);
    expect(response.statusCode).toBe(200);
    // The test clock stands still unless it is advanced, so the time can be compared exactly.
    expect(response.json<{ user: { phone_verified_at: string } }>().user.phone_verified_at).toBe(
      "2026-12-19T10:00:00Z",
    );
    const after = await sendPosition();
    expect(after.statusCode).toBe(200);
  });

  it("refuses an expired code", async () => {
    const token = await registered();
    const otp = await currentOtp("+22676543210");
    // Exactly ten minutes, not a moment more: a code is already expired at the instant its time
    // ends.
    t.clock.advance(10 * 60 * 1000);
    const response = await verify(token, otp);
    expect(response.statusCode).toBe(422);
    expect(response.json<{ errors: { otp: string[] } }>().errors.otp).toEqual([
      "Ce code a expiré. Demandez un nouveau code.",
    ]);
  });

  it("locks a code after five wrong tries, even for the right code", async () => {
    const token = await registered();
    const otp = await currentOtp("+22676543210");
    // The real code could happen to be 000000, so the wrong one is chosen to differ from it.
    const wrong = otp === "000000" ? "111111" : "000000";
    // All five wrong tries, the fifth included, are still told that the code is incorrect; the
    // lock shows only on the sixth, which has the right code.
    for (let i = 0; i < 5; i += 1) {
      const response = await verify(token, wrong);
      expect(response.json<{ errors: { otp: string[] } }>().errors.otp).toEqual([
        "Le code saisi est incorrect.",
      ]);
    }
    const response = await verify(token, otp);
    expect(response.statusCode).toBe(422);
    expect(response.json<{ message: string }>().message).toBe(
      "Trop de tentatives avec ce code. Demandez un nouveau code.",
    );
  });

  it("gives a new code at most once a minute", async () => {
    const token = await registered();
    const first = await currentOtp("+22676543210");
    // The clock has not moved since sign-up, so the code issued there already starts the
    // one-minute wait.
    const tooSoon = await t.app.inject({
      method: "POST",
      url: "/api/phone/verify/resend-otp",
      headers: bearer(token),
    });
    expect(tooSoon.statusCode).toBe(429);
    expect(tooSoon.json()).toEqual({
      message: "Veuillez patienter une minute avant de demander un nouveau code.",
    });
    // Exactly 60 seconds is enough: the wait is over at that instant, not after it.
    t.clock.advance(60 * 1000);
    const resent = await t.app.inject({
      method: "POST",
      url: "/api/phone/verify/resend-otp",
      headers: bearer(token),
    });
    expect(resent.statusCode).toBe(200);
    const second = await currentOtp("+22676543210");
    const withOld = await verify(token, first);
    // The new code replaces the old one (unless chance made them equal).
    if (first !== second) expect(withOld.statusCode).toBe(422);
    const withNew = await verify(token, second);
    // If both codes are equal, the try with the old one has already verified the phone, so using
    // it again is refused.
    expect(withNew.statusCode).toBe(first === second ? 422 : 200);
  });

  it("keeps only a hash and a sealed form of the code", async () => {
    await registered();
    const otp = await currentOtp("+22676543210");
    // A single sign-up has issued a single code, so the first row is the one read through the
    // admin route.
    const row = t.app.db
      .prepare<[], { code_hash: string; code_sealed: string }>(
        "SELECT code_hash, code_sealed FROM phone_codes",
      )
      .get();
    // The admin route can still return the code, so what is checked here is that neither stored
    // column shows it as it is.
    expect(row?.code_hash).not.toContain(otp);
    expect(row?.code_sealed).not.toContain(otp);
  });
});

describe("session", () => {
  it("answers 401 Unauthenticated for a missing or unknown token", async () => {
    // A missing header and a token the server doesn't know must give the same answer.
    for (const headers of [{}, bearer("not-a-token")]) {
      const response = await t.app.inject({ method: "GET", url: "/api/me", headers });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ message: "Unauthenticated." });
    }
  });

  // Each body is incomplete or of the wrong kind, so a 422 would mean that validation ran first
  // and described the route's fields to a caller without a session.
  it.each([
    ["POST", "/api/driver/location", { latitude: 5 }],
    ["POST", "/api/phone/verify", { otp: 123456 }],
    ["PUT", "/api/me/update", {}],
    ["POST", "/api/change-password", { password: 1 }],
    ["POST", "/api/fcm/devices/register", { token: "" }],
  ] as const)("checks the token before the body of %s %s", async (method, url, payload) => {
    const response = await t.app.inject({ method, url, payload });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: "Unauthenticated." });
  });

  it("revokes the token at logout", async () => {
    const token = await loginAs(t.app, DEMO_UNVALIDATED);
    const out = await t.app.inject({ method: "POST", url: "/api/logout", headers: bearer(token) });
    expect(out.statusCode).toBe(200);
    // The same token worked until logout, so the refusal comes from its revocation and not from
    // its age.
    const me = await t.app.inject({ method: "GET", url: "/api/me", headers: bearer(token) });
    expect(me.statusCode).toBe(401);
    expect(me.json()).toEqual({ message: "Unauthenticated." });
  });

  it("expires a session after 30 days", async () => {
    const token = await loginAs(t.app, DEMO_VALIDATED);
    // The session still answers on day 29. Two more days make 31, past the limit of 30, so the
    // request made on day 29 did not prolong it.
    t.clock.advance(29 * 24 * 60 * 60 * 1000);
    expect((await t.app.inject({ method: "GET", url: "/api/me", headers: bearer(token) })).statusCode).toBe(
      200,
    );
    t.clock.advance(2 * 24 * 60 * 60 * 1000);
    const expired = await t.app.inject({ method: "GET", url: "/api/me", headers: bearer(token) });
    expect(expired.statusCode).toBe(401);
    expect(expired.json()).toEqual({ message: "Unauthenticated." });
  });

  it("updates name and email", async () => {
    const token = await loginAs(t.app, DEMO_VALIDATED);
    const response = await t.app.inject({
      method: "PUT",
      url: "/api/me/update",
      headers: bearer(token),
      payload: { name: "  Issa O.  ", email: "issa@example.org" },
    });
    expect(response.statusCode).toBe(200);
    // The name was sent with two spaces at each end and comes back trimmed.
    expect(response.json<{ user: { name: string; email: string } }>().user).toMatchObject({
      name: "Issa O.",
      email: "issa@example.org",
    });
  });

  it("changes the password, refusing a wrong current one, and closes the other sessions", async () => {
    const token = await loginAs(t.app, DEMO_VALIDATED);
    // A second session of the same driver, used below to see which sessions survive the change.
    const other = await loginAs(t.app, DEMO_VALIDATED);
    const wrong = await t.app.inject({
      method: "POST",
      url: "/api/change-password",
      headers: bearer(token),
      payload: { current_password: "bad-one", password: "new-secret", password_confirmation: "new-secret" },
    });
    // The wrong password is a field error with 422, not a 401, which would say that the session
    // itself is no longer valid.
    expect(wrong.statusCode).toBe(422);
    expect(wrong.json<{ errors: Record<string, string[]> }>().errors).toEqual({
      current_password: ["Le mot de passe actuel est incorrect"],
    });
    const ok = await t.app.inject({
      method: "POST",
      url: "/api/change-password",
      headers: bearer(token),
      payload: {
        current_password: DEMO_PASSWORD,
        password: "new-secret",
        password_confirmation: "new-secret",
      },
    });
    expect(ok.statusCode).toBe(200);
    // The other session is closed, while the one that made the change stays open, as the next
    // check shows.
    expect((await t.app.inject({ method: "GET", url: "/api/me", headers: bearer(other) })).statusCode).toBe(
      401,
    );
    expect((await t.app.inject({ method: "GET", url: "/api/me", headers: bearer(token) })).statusCode).toBe(
      200,
    );
    // Logging in again proves that the new password was stored, not merely accepted.
    await expect(loginAs(t.app, DEMO_VALIDATED, "new-secret")).resolves.toEqual(expect.any(String));
  });
});

describe("reference lists", () => {
  it("lists the four countries with their phone rules and every city", async () => {
    const countries = await t.app.inject({ method: "GET", url: "/api/countries" });
    // The full array is compared, so ids and order are fixed too. The `phone_digits` values agree
    // with the sign-up refusals above: 8 for Burkina Faso and 10 for Côte d'Ivoire.
    expect(countries.json<{ data: unknown[] }>().data).toEqual([
      { id: 1, name: "Burkina Faso", code: "BF", phone_code: "+226", phone_digits: 8 },
      { id: 2, name: "Côte d'Ivoire", code: "CI", phone_code: "+225", phone_digits: 10 },
      { id: 3, name: "Mali", code: "ML", phone_code: "+223", phone_digits: 8 },
      { id: 4, name: "Sénégal", code: "SN", phone_code: "+221", phone_digits: 9 },
    ]);
    const cities = await t.app.inject({ method: "GET", url: "/api/cities" });
    const data = cities.json<{ data: { name: string; country_id: number }[] }>().data;
    // Two cities are looked up rather than the full list compared, so adding a city doesn't break
    // the test; Dakar's id is left open.
    expect(data).toContainEqual({ id: 1, name: "Ouagadougou", country_id: 1 });
    expect(data).toContainEqual(expect.objectContaining({ name: "Dakar", country_id: 4 }));
  });
});
