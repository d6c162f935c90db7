/*
 * Checks which texts the server accepts, trims or refuses, and that the same rule holds whichever
 * route a text comes through. A table of names is crossed with the routes that store a name;
 * payout details, messages and order items follow with cases of their own. All tests share one app
 * and one logged-in driver, so what one stores is still there for the next. The last group reads
 * stored columns back and passes each value through the cleaning function directly, without a
 * route.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cleanText } from "../src/domain/text_hygiene.js";
import { textRule, type TextKind } from "../src/schemas/text.js";
import { DEMO_VALIDATED, adminHeaders, bearer, buildTestApp, loginAs, type TestApp } from "./helpers.js";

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
 * Goes along with each name on the JSON route and must itself be valid, since the refusals expect
 * an error on the name alone.
 */
const EMAIL = "issa.ouedraogo@example.com";

/** The name sent through each route that stores it: JSON, and the driver-profile form. */
const NAME_ROUTES = {
  "/me/update": (name: string) =>
    t.app.inject({
      method: "PUT",
      url: "/api/me/update",
      headers: bearer(token),
      payload: { name, email: EMAIL },
    }),
  "/driver/profile": (name: string) => {
    // The form is written by hand to control its exact bytes. The boundary in the header must
    // match the one in the body, where each use has two more dashes in front and the last one two
    // behind.
    const boundary = "----ruxo-text-boundary";
    return t.app.inject({
      method: "POST",
      url: "/api/driver/profile",
      headers: { ...bearer(token), "content-type": `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="name"\r\n\r\n${name}\r\n--${boundary}--\r\n`,
        "utf8",
      ),
    });
  },
} as const;

/**
 * Exactly one of the two keys is present, and the test tells the cases apart by looking for
 * "stored".
 */
type Outcome = { stored: string } | { refused: string | null };

// `refused: null`: each route says it in the words of its own form.
const NAME_CASES: [string, string, Outcome][] = [
  ["a lone surrogate", "Awa\ud800 Sawadogo", { refused: "Le champ nom contient un caractère invalide." }],
  ["only zero-width characters", "\u200b\u200c\u200d\ufeff", { refused: null }],
  ["a NUL", "Awa\u0000Sawadogo", { refused: "Le champ nom ne doit pas contenir de caractère de contrôle." }],
  [
    "a C1 control",
    "Awa\u0085Sawadogo",
    { refused: "Le champ nom ne doit pas contenir de caractère de contrôle." },
  ],
  [
    "CR/LF in a one-line field",
    "Awa\r\nSawadogo",
    { refused: "Le champ nom doit tenir sur une seule ligne." },
  ],
  [
    "a right-to-left override",
    "Awa \u202eogodawaS",
    { refused: "Le champ nom ne doit pas contenir de caractère qui change le sens d'écriture." },
  ],
  [
    "one character over the limit",
    "é".repeat(121),
    { refused: "Le champ nom ne doit pas dépasser 120 caractères." },
  ],
  ["exactly the limit, emoji counted as one", `${"é".repeat(119)}🛵`, { stored: `${"é".repeat(119)}🛵` }],
  [
    "a name with accents and an emoji, between spaces and zero-width ends",
    " \u200bAïssatou Ouédraogo 🛵\u200d\u00a0",
    { stored: "Aïssatou Ouédraogo 🛵" },
  ],
];

/**
 * Pairs of path and sender, so a route added to the table above is run against every case without
 * further changes.
 */
const namedRoutes = Object.entries(NAME_ROUTES);

// The 9 cases on 2 routes give 17 tests, the surrogate being left out for the form. JSON can carry
// it as an escape. Length is counted in characters: 119 accented letters and one emoji make 120
// and pass, although the string's own length is 121.
describe("one text rule for every name, on every route", () => {
  it.each(
    NAME_CASES.flatMap(([label, sent, outcome]) =>
      namedRoutes
        // A form travels as UTF-8, which cannot even carry a lone surrogate.
        .filter(([route]) => !(route === "/driver/profile" && sent.includes("\ud800")))
        .map(([route, send]) => ({ label, route, send, sent, outcome })),
    ),
  )("$route: $label", async ({ send, sent, outcome }) => {
    const answer = await send(sent);
    if ("stored" in outcome) {
      expect(answer.statusCode).toBe(200);
      // Compares with the expected text, not the one sent: spaces and zero-width characters at the
      // ends are removed, those between the words stay.
      expect(answer.json<{ user: { name: string } }>().user.name).toBe(outcome.stored);
      return;
    }
    expect(answer.statusCode).toBe(422);
    const body = answer.json<{ message: string; errors: Record<string, string[]> }>();
    // The name must be the only field at fault, otherwise the refusal could come from something
    // else in the request.
    expect(Object.keys(body.errors)).toEqual(["name"]);
    // Where the wording differs between routes, it is enough that the message mentions the field.
    if (outcome.refused !== null) expect(body.message).toBe(outcome.refused);
    else expect(body.message).toMatch(/nom/i);
  });
});

describe("other texts the sandbox keeps", () => {
  it("refuses a lone surrogate in payout details in French and stores nothing", async () => {
    const answer = await t.app.inject({
      method: "POST",
      url: "/api/withdraw",
      headers: bearer(token),
      payload: { amount: 1000, payout_method: "orange_money", payout_details: "\ud800x" },
    });
    expect(answer.statusCode).toBe(422);
    expect(answer.json()).toEqual({
      message: "Le champ coordonnées de versement contient un caractère invalide.",
      errors: { payout_details: ["Le champ coordonnées de versement contient un caractère invalide."] },
    });
    // Searches by the final "x" because a lone surrogate has no UTF-8 form, so a stored value
    // might not equal the one sent.
    const stored = t.app.db
      .prepare("SELECT COUNT(*) AS n FROM withdrawals WHERE payout_details LIKE '%x'")
      .get() as {
      n: number;
    };
    expect(stored.n).toBe(0);
  });

  it("keeps line breaks in a message's text but not in its subject", async () => {
    const send = (subject: string, body: string) =>
      t.app.inject({
        method: "POST",
        url: "/api/sandbox/admin/messages",
        headers: adminHeaders(),
        payload: { phone: DEMO_VALIDATED, subject, body },
      });
    // The line break inside the text must survive, while the one at the end goes together with the
    // zero-width character behind it.
    const kept = await send("Documents", "Bonjour,\r\nvos papiers sont validés.\n\u200b");
    expect(kept.statusCode).toBe(201);
    expect(kept.json<{ data: { body: string } }>().data.body).toBe("Bonjour,\r\nvos papiers sont validés.");
    // The body is harmless here, so the refusal can only be about the line break in the subject.
    const refused = await send("Documents\nvalidés", "Bonjour");
    expect(refused.statusCode).toBe(422);
    expect(Object.keys(refused.json<{ errors: object }>().errors)).toEqual(["subject"]);
  });

  it("refuses an order's items by the rule of their kind, under the field that holds them", async () => {
    // The fault sits in the name of the first item, but the error is filed under "items", the
    // field the client sent.
    const answer = await t.app.inject({
      method: "POST",
      url: "/api/sandbox/admin/orders",
      headers: adminHeaders(),
      payload: { items: [{ name: "Riz gras\u202e", quantity: 1, price: 1500 }] },
    });
    expect(answer.statusCode).toBe(422);
    expect(Object.keys(answer.json<{ errors: object }>().errors)).toEqual(["items"]);
  });
});

describe("what is stored today stays valid", () => {
  // Pairs each column with the kind of text it holds. Tightening a rule so that it refuses or
  // alters a value already stored makes its row fail here.
  it.each<[string, string, TextKind]>([
    ["users", "name", "personName"],
    ["users", "email", "email"],
    ["users", "phone", "phone"],
    ["drivers", "city", "city"],
    ["drivers", "address", "address"],
    ["drivers", "vehicle_plate", "vehiclePlate"],
    ["messages", "subject", "messageSubject"],
    ["messages", "body", "messageBody"],
    ["order_items", "name", "itemName"],
    ["orders", "order_note", "orderNote"],
    ["withdrawals", "payout_details", "payoutDetails"],
    ["withdrawals", "admin_note", "adminNote"],
  ])("the demo data's %s.%s", (table, column, kind) => {
    // Table and column names cannot be bound as parameters, so they are put into the statement;
    // they come only from the list above. Columns may be empty, and NULL is no text to check.
    const values = (
      t.app.db.prepare(`SELECT ${column} AS value FROM ${table} WHERE ${column} IS NOT NULL`).all() as {
        value: string;
      }[]
    ).map((row) => row.value);
    const rule = textRule(kind, false);
    // The cleaned text must equal the stored one, so a value that is accepted but trimmed fails as
    // well. The database is the one used above, so messages and names stored by earlier tests are
    // read too.
    for (const value of values) expect(cleanText(value, rule)).toEqual({ ok: true, text: value });
  });
});
