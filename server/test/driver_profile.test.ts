/*
 * Posts real multipart bodies to the driver profile endpoint and checks the JSON answer, the files
 * left in the uploads folder and the refusals. `form` turns fields and files into bytes, `send`
 * posts them with a session's headers, and the cases compare the answer with what is on disk. One
 * app and one signed-in driver serve all the cases, so rows and files left by one case are still
 * there for the next. For that reason a case compares against a state it has just read or set up
 * itself.
 */
import { existsSync, readdirSync } from "node:fs";
import sharp, { type Sharp } from "sharp";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_VALIDATED, buildTestApp, type TestApp } from "./helpers.js";
import { signIn, type DriverSession } from "./delivery_fixtures.js";
import type { Static } from "typebox";
import type { DriverJson, MessageUserAnswer } from "../src/schemas/account.js";

/**
 * One file of the form. `contentType` and `fileName` are only the sender's claims and may disagree
 * with `bytes`.
 */
interface FilePart {
  name: string;
  fileName: string;
  contentType: string;
  bytes: Buffer;
}

/** A multipart form as the app's HTTP client builds it: the six text fields, then the photos. */
function form(
  fields: Record<string, string>,
  files: FilePart[] = [],
): { payload: Buffer; headers: Record<string, string> } {
  // Must not occur inside a field value or a file's bytes: nothing here checks for it, and the
  // parser would end the part there.
  const boundary = "----ruxo-test-boundary";
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  // Each file is three chunks: its headers, its raw bytes and a line end. The bytes stay in a
  // Buffer because passing them through a string would corrupt an image.
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.fileName}"\r\nContent-Type: ${file.contentType}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from("\r\n"),
    );
  }
  // The two dashes after the boundary close the form; without them the body would count as cut
  // short.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
  };
}

/** A real small photo, as a phone's picker would give, in the format asked. */
function aPhoto(width = 24, height = 16): Sharp {
  // Three channels means no alpha, which suits JPEG as well as PNG. The result is not encoded yet:
  // the caller picks the format.
  return sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 40 } } });
}

/**
 * Encoded while the module loads, because the `it.each` table below uses these bytes when the
 * tests are collected, before any `beforeAll` runs.
 */
const JPEG = await aPhoto().jpeg().toBuffer();
const PNG = await aPhoto().png().toBuffer();
/**
 * The part is labelled JPEG whatever `bytes` holds, so passing a PNG or plain text gives a part
 * whose label contradicts its content.
 */
const photo = (name: string, bytes: Buffer, fileName = `${name}_1797000000000.jpg`): FilePart => ({
  name,
  fileName,
  contentType: "image/jpeg",
  bytes,
});

/**
 * A complete set that the server accepts. The refusal table spreads it and changes at most one
 * field, so that field or the attached file must be the cause. Values are text, as in any form:
 * `city_id` goes out as "1" and comes back as the number 1.
 */
const FIELDS = {
  name: "Moussa Ouédraogo",
  city_id: "1",
  city: "Ouagadougou",
  address: "Secteur 30, rue 30.12",
  vehicle_type: "moto",
  vehicle_plate: "11 GN 4521",
};

let t: TestApp;
let alice: DriverSession;

beforeAll(async () => {
  t = await buildTestApp();
  alice = await signIn(t.app, DEMO_VALIDATED);
});

afterAll(async () => {
  await t.close();
});

/** A driver's own profile always carries the driver part. */
type ProfileAnswer = Static<typeof MessageUserAnswer> & { user: { driver: DriverJson } };

/**
 * The default session is read at each call, after `beforeAll` has filled `alice`. The form's
 * content type is spread last because it carries the boundary that the parser needs.
 */
async function send(fields: Record<string, string>, files: FilePart[] = [], session = alice) {
  const body = form(fields, files);
  return t.app.inject({
    method: "POST",
    url: "/api/driver/profile",
    headers: { ...session.headers, ...body.headers },
    payload: body.payload,
  });
}

describe("driver profile", () => {
  it("saves the fields and the photos under server-made names, shown through signed links", async () => {
    const r = await send(FIELDS, [photo("document", JPEG), photo("cnib", PNG, "cnib_1.jpg")]);
    expect(r.statusCode).toBe(200);
    const body = r.json<ProfileAnswer>();
    expect(body.message).toBe("Profil mis à jour avec succès.");
    expect(body.user.name).toBe("Moussa Ouédraogo");
    expect(body.user.driver).toMatchObject({
      city_id: 1,
      city: "Ouagadougou",
      address: "Secteur 30, rue 30.12",
      vehicle_type: "moto",
      vehicle_plate: "11 GN 4521",
    });
    // Recognised by their bytes: the PNG keeps its own kind whatever it was called.
    expect(body.user.driver.document).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(body.user.driver.cnib).toMatch(/^[0-9a-f]{32}\.png$/);
    const stored = readdirSync(join(t.options.dataDir, "uploads"));
    // A subset check: the folder may also hold files that this request did not create.
    expect(stored).toEqual(expect.arrayContaining([body.user.driver.document, body.user.driver.cnib]));

    const link = body.user.driver.document_url;
    expect(link).toMatch(/^\/api\/files\/[0-9a-f]{32}\.jpg\?expires=\d+&signature=/);
    // Fetched without the session's headers: the expiry and signature in the link are enough to
    // open it.
    const image = await t.app.inject({ method: "GET", url: link ?? "" });
    expect(image.statusCode).toBe(200);
    expect(image.headers["content-type"]).toBe("image/jpeg");
    // A fresh encoding of the same picture, not the bytes received.
    expect(await sharp(image.rawPayload).metadata()).toMatchObject({ format: "jpeg", width: 24, height: 16 });
  });

  it("replaces an earlier photo and removes the old file", async () => {
    const first = (await send(FIELDS, [photo("carte_grise", JPEG)])).json<ProfileAnswer>();
    // The cast only satisfies the compiler. Had no name come back, `join` below would throw
    // instead of letting the case pass.
    const old = first.user.driver.carte_grise as string;
    const second = (await send(FIELDS, [photo("carte_grise", PNG)])).json<ProfileAnswer>();
    expect(second.user.driver.carte_grise).not.toBe(old);
    expect(existsSync(join(t.options.dataDir, "uploads", old))).toBe(false);
  });

  it("leaves no stray photo behind when the save fails", async () => {
    const uploads = join(t.options.dataDir, "uploads");
    // Sorted on both sides because the order of a directory listing is not guaranteed.
    const before = readdirSync(uploads).sort();
    // Makes SQLite abort any update of a driver row, so the failure comes from the database
    // although both photos are valid. The answer is compared whole, which also shows that the
    // trigger's text does not reach the client.
    t.app.db.exec(
      "CREATE TRIGGER refuse_driver_update BEFORE UPDATE ON drivers BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    try {
      const r = await send(FIELDS, [photo("document", JPEG), photo("cnib", PNG)]);
      expect(r.statusCode).toBe(500);
      expect(r.json()).toEqual({ message: "Erreur interne du serveur." });
    } finally {
      // The database is shared: a trigger left behind after a failed assertion would make the
      // later profile saves fail too.
      t.app.db.exec("DROP TRIGGER refuse_driver_update");
    }
    expect(readdirSync(uploads).sort()).toEqual(before);
  });

  it("keeps the photos when only the text fields are sent, and clears emptied fields", async () => {
    const before = (await send(FIELDS, [photo("document", JPEG)])).json<ProfileAnswer>().user.driver.document;
    // City "0" and empty texts mean no value and must come back as null. No file part is sent, and
    // that must not count as clearing: `document` keeps the name from the first save.
    const r = await send({ ...FIELDS, city_id: "0", city: "", address: "", vehicle_plate: "" });
    expect(r.statusCode).toBe(200);
    const driver = r.json<ProfileAnswer>().user.driver;
    expect(driver).toMatchObject({
      city_id: null,
      city: null,
      address: null,
      vehicle_plate: null,
      document: before,
    });
  });

  it("stores SQL metacharacters verbatim", async () => {
    // The quotes and `--` would break out of a statement built by concatenation; `%`, `_` and the
    // backslash have a meaning in LIKE patterns.
    const name = "Robert'); DROP TABLE drivers;-- \"%_\\";
    const r = await send({ ...FIELDS, name, address: "1' OR '1'='1" });
    expect(r.statusCode).toBe(200);
    // Read back by a second request, so the comparison is with what was stored and not with an
    // echo of the form.
    const me = await t.app.inject({ method: "GET", url: "/api/me", headers: alice.headers });
    const user = me.json<{ user: { name: string; driver: { address: string } } }>().user;
    expect(user.name).toBe(name);
    expect(user.driver.address).toBe("1' OR '1'='1");
  });

  // Each row gives a label, the fields, the files, the refused field and its message. The
  // oversized photo is a real JPEG followed by 5 × 1024 × 1024 = 5242880 zero bytes, so it still
  // starts as a JPEG and its size is what gets refused. "1 OR 1=1" begins with an existing city
  // id, which a parser that stops at the first non-digit would accept. A name of spaces counts as
  // empty.
  it.each([
    [
      "a text file named .jpg",
      { ...FIELDS },
      [photo("document", Buffer.from("hello, not an image"))],
      "document",
      "Le fichier doit être une image JPEG ou PNG.",
    ],
    [
      "an empty file",
      { ...FIELDS },
      [photo("cnib", Buffer.alloc(0))],
      "cnib",
      "Le fichier doit être une image JPEG ou PNG.",
    ],
    [
      "a photo over 5 MB",
      { ...FIELDS },
      [photo("carte_grise", Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]))],
      "carte_grise",
      "Le fichier ne doit pas dépasser 5 Mo.",
    ],
    [
      "an unknown vehicle type",
      { ...FIELDS, vehicle_type: "avion" },
      [],
      "vehicle_type",
      "Le type de véhicule doit être moto, voiture ou velo.",
    ],
    ["an unknown city", { ...FIELDS, city_id: "999" }, [], "city_id", "La ville choisie n'existe pas."],
    [
      "a city id that is not a number",
      { ...FIELDS, city_id: "1 OR 1=1" },
      [],
      "city_id",
      "La ville choisie est invalide.",
    ],
    ["an empty name", { ...FIELDS, name: "   " }, [], "name", "Le nom est obligatoire."],
  ])("refuses %s with 422 and stores nothing", async (_label, fields, files, field, message) => {
    const before = readdirSync(join(t.options.dataDir, "uploads")).length;
    const r = await send(fields, files);
    expect(r.statusCode).toBe(422);
    // Exact equality: no other field may be reported, and the top-level message repeats the
    // field's own.
    expect(r.json()).toEqual({ message, errors: { [field]: [message] } });
    expect(readdirSync(join(t.options.dataDir, "uploads"))).toHaveLength(before);
  });

  it("lists several refused fields in the form's order", async () => {
    const r = await send({ ...FIELDS, name: "", vehicle_type: "camion" }, [
      photo("document", Buffer.from("text")),
    ]);
    // Compared as an array, so the order counts. The city between these fields stays valid and
    // must not appear.
    expect(Object.keys(r.json<{ errors: Record<string, string[]> }>().errors)).toEqual([
      "name",
      "vehicle_type",
      "document",
    ]);
  });

  it("needs a token and a multipart body", async () => {
    // A valid form sent without a session, so only the missing token can explain the 401.
    const body = form(FIELDS);
    const anonymous = await t.app.inject({
      method: "POST",
      url: "/api/driver/profile",
      headers: body.headers,
      payload: body.payload,
    });
    expect(anonymous.statusCode).toBe(401);
    // The reverse case: the token is there, but `inject` serialises a plain object as JSON, which
    // this route does not read.
    const json = await t.app.inject({
      method: "POST",
      url: "/api/driver/profile",
      headers: alice.headers,
      payload: FIELDS,
    });
    expect(json.statusCode).toBe(415);
  });
});
