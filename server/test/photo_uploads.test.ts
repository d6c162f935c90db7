/*
 * Posts generated pictures to the driver-profile route and reads the data directory back to see
 * what the server kept. A test calls `start` first, since that fills the shared `t` and `token`;
 * `upload` then wraps the bytes with `formWith` and injects the request. The `document` name in a
 * successful answer leads `storedFile` to the saved bytes. The last test uses a loopback socket
 * instead of plain injection, because it needs a request that stays half sent while others come
 * in.
 */
import { readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { join } from "node:path";
import sharp from "sharp";
import { afterEach, describe, expect, it } from "vitest";
import type { Limits } from "../src/config.js";
import { DEMO_VALIDATED, buildTestApp, loginAs, type TestApp } from "./helpers.js";
import { listenOnLoopback } from "./support/raw_http.js";

/**
 * The request header carries this value as it stands, while in the body each delimiter adds two
 * leading dashes, and the closing one two more at the end.
 */
const BOUNDARY = "----ruxo-photo-boundary";

/** One photo in the `document` field of a driver-profile form. */
function formWith(photo: Buffer, field = "document"): Buffer {
  // Joined as buffers because passing binary photo bytes through a string would corrupt them. The
  // CRLF before the closing delimiter belongs to the delimiter, not to the photo. The part is
  // declared as a JPEG whatever the bytes are, so a PNG kept as a PNG shows that the content
  // decides the format.
  return Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="doc.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    photo,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
}

/**
 * Returns an unfinished pipeline so that the caller picks the output format. The noise keeps the
 * compressed file big: a flat picture could shrink below the cut lengths used further down, and
 * `subarray` would then return it whole.
 */
function aPicture(width = 32, height = 24) {
  return sharp({
    create: {
      width,
      height,
      channels: 3,
      background: { r: 0, g: 0, b: 0 },
      noise: { type: "gaussian", mean: 128, sigma: 40 },
    },
  });
}

let t: TestApp;
let token: string;

/**
 * The login needs the app that was just built, so the order matters, and the token goes with that
 * app.
 */
async function start(limits: Partial<Limits> = {}): Promise<void> {
  t = await buildTestApp({ limits });
  token = await loginAs(t.app, DEMO_VALIDATED);
}
afterEach(async () => {
  await t.close();
});

async function upload(photo: Buffer) {
  return t.app.inject({
    method: "POST",
    url: "/api/driver/profile",
    headers: {
      authorization: `Bearer ${token}`,
      "content-type": `multipart/form-data; boundary=${BOUNDARY}`,
    },
    payload: formWith(photo),
  });
}

function storedFile(name: string): Buffer {
  return readFileSync(join(t.options.dataDir, "uploads", name));
}

describe("photos are decoded and stored as a clean copy", () => {
  it("drops a photo's metadata, its GPS position included", async () => {
    await start();
    const withGps = await aPicture()
      .jpeg()
      .withExif({
        IFD0: { Make: "RuxoPhone", ImageDescription: "secret-note" },
        IFD3: { GPSLatitudeRef: "N", GPSLatitude: "12/1 22/1 0/1" },
      })
      .toBuffer();
    // Proves the input really carries EXIF; without this, the later check for its absence could
    // pass on a photo that had none.
    expect((await sharp(withGps).metadata()).exif).toBeDefined();
    const answer = await upload(withGps);
    expect(answer.statusCode).toBe(200);
    const stored = storedFile(answer.json<{ user: { driver: { document: string } } }>().user.driver.document);
    const metadata = await sharp(stored).metadata();
    expect(metadata).toMatchObject({ format: "jpeg", width: 32, height: 24 });
    expect(metadata.exif).toBeUndefined();
    // Searches the raw bytes too, since text could survive somewhere the metadata reader does not
    // report.
    expect(stored.includes("secret-note")).toBe(false);
    expect(stored.includes("RuxoPhone")).toBe(false);
  });

  // The picture itself is complete and the extra bytes follow its end, so the upload is expected
  // to succeed and lose the tail, not to be refused.
  it.each([
    ["a PNG followed by a script", "png", "<script>alert(document.cookie)</script>"],
    ["a JPEG followed by an HTML page", "jpeg", "<html><body onload=alert(1)>"],
  ] as const)("keeps nothing of %s but the picture", async (_label, format, hidden) => {
    await start();
    const picture = await aPicture().toFormat(format).toBuffer();
    const answer = await upload(Buffer.concat([picture, Buffer.from(hidden)]));
    expect(answer.statusCode).toBe(200);
    const stored = storedFile(answer.json<{ user: { driver: { document: string } } }>().user.driver.document);
    expect(stored.includes(hidden)).toBe(false);
    expect((await sharp(stored).metadata()).format).toBe(format);
  });

  // The makers are functions, so a picture is built when its case runs. The cut pictures start
  // with a valid header and fail further in, which a check of the first bytes alone would miss.
  // The GIF, WebP, TIFF and SVG cases are whole images refused for their format.
  it.each([
    ["a JPEG cut in half", async () => (await aPicture(400, 300).jpeg().toBuffer()).subarray(0, 6000)],
    ["a PNG cut in half", async () => (await aPicture(400, 300).png().toBuffer()).subarray(0, 20000)],
    ["a JPEG header and nothing else", () => Promise.resolve(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]))],
    ["a GIF", () => aPicture().gif().toBuffer()],
    ["a WebP", () => aPicture().webp().toBuffer()],
    ["a TIFF", () => aPicture().tiff().toBuffer()],
    [
      "an SVG drawing",
      () => Promise.resolve(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>')),
    ],
  ])("refuses %s with a French 422 and keeps no file", async (_label, make) => {
    await start();
    // Sorted because the order of a directory listing is not guaranteed.
    const before = readdirSync(join(t.options.dataDir, "uploads")).sort();
    const answer = await upload(await make());
    expect(answer.statusCode).toBe(422);
    expect(answer.json()).toEqual({
      message: "Le fichier doit être une image JPEG ou PNG.",
      errors: { document: ["Le fichier doit être une image JPEG ou PNG."] },
    });
    expect(readdirSync(join(t.options.dataDir, "uploads")).sort()).toEqual(before);
    // The listing above shows `incoming` as a single name and does not look inside it, so a
    // leftover partial upload has to be looked for here.
    expect(readdirSync(join(t.options.dataDir, "uploads", "incoming"))).toEqual([]);
  });
});

/**
 * A flat colour compresses to a small file even at huge dimensions, so these tests bear on the
 * pixel count and not on the upload's size in bytes.
 */
function plain(width: number, height: number) {
  return sharp({ create: { width, height, channels: 3, background: { r: 90, g: 90, b: 90 } } });
}

describe("photos within a memory budget", () => {
  it("stores a large photo shrunk to at most 1600 pixels on its longest side", async () => {
    await start();
    // 3200 x 2400 is 7.68 megapixels, below the refusal bounds tested next. The longest side goes
    // from 3200 to 1600, a factor of 0.5, so the height becomes 1200.
    const answer = await upload(await plain(3200, 2400).jpeg().toBuffer());
    expect(answer.statusCode).toBe(200);
    const stored = storedFile(answer.json<{ user: { driver: { document: string } } }>().user.driver.document);
    expect(await sharp(stored).metadata()).toMatchObject({ format: "jpeg", width: 1600, height: 1200 });
  });

  // The sizes sit just past the bounds: 7100 x 7100 is 50.41 megapixels and 3500 x 3500 is 12.25.
  it.each([
    // Decoded in strips, but past what a phone takes.
    ["a baseline JPEG over 50 megapixels", () => plain(7100, 7100).jpeg().toBuffer()],
    // Kept whole until the last pass: a lower bound.
    ["a progressive JPEG over 12 megapixels", () => plain(3500, 3500).jpeg({ progressive: true }).toBuffer()],
    ["an interlaced PNG over 12 megapixels", () => plain(3500, 3500).png({ progressive: true }).toBuffer()],
  ])("refuses %s as too large, in its own words", async (_label, make) => {
    await start();
    const answer = await upload(await make());
    expect(answer.statusCode).toBe(422);
    expect(answer.json()).toEqual({
      message: "L'image est trop grande.",
      errors: { document: ["L'image est trop grande."] },
    });
    expect(readdirSync(join(t.options.dataDir, "uploads", "incoming"))).toEqual([]);
  });
});

describe("a failure of the server's own disk", () => {
  it("answers a French 500, not a refusal of the driver's form", async () => {
    await start();
    const incoming = join(t.options.dataDir, "uploads", "incoming");
    // Where the photos should arrive is no longer a folder: writing there fails.
    rmSync(incoming, { recursive: true, force: true });
    // A plain file now holds the folder's name, so the path exists but nothing can be created
    // beneath it.
    writeFileSync(incoming, "");
    const answer = await upload(await aPicture().jpeg().toBuffer());
    expect(answer.statusCode).toBe(500);
    // There is no `errors` key, so a client has no form field to blame.
    expect(answer.json()).toEqual({ message: "Erreur interne du serveur." });
  });
});

describe("uploads in flight", () => {
  it("refuses a form beyond the bound in French while another is still arriving, then takes the next", async () => {
    await start({ uploadsAtOnce: 1 });
    const port = await listenOnLoopback(t.app);
    const photo = await aPicture().jpeg().toBuffer();
    const body = formWith(photo);
    const headers = {
      authorization: `Bearer ${token}`,
      "content-type": `multipart/form-data; boundary=${BOUNDARY}`,
    };

    // The first form sends half its body and waits.
    const first = httpRequest({
      port,
      host: "127.0.0.1",
      method: "POST",
      path: "/api/driver/profile",
      headers: { ...headers, "content-length": String(body.length) },
    });
    // The listeners are attached before any byte is written, so an early answer or error is not
    // missed. `resume` discards the body, which would otherwise stay unread and hold up the
    // connection.
    const firstStatus = new Promise<number>((resolve, reject) => {
      first.on("response", (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      first.on("error", reject);
    });
    // The part's headers take 124 bytes, so these 200 include the first 76 of the photo. The
    // declared length is that of the whole body, which keeps the server waiting for the rest.
    first.write(body.subarray(0, 200));

    const send = () =>
      fetch(`http://127.0.0.1:${String(port)}/api/driver/profile`, { method: "POST", headers, body });
    // Until the server has taken the first form in, another may still get through; it is the first
    // that is held, so the refusal must come.
    let refused: Response | undefined;
    // Tries up to 100 times with a 10 ms pause after an answer other than 503. If no refusal
    // comes, `refused` stays undefined and the status check below fails.
    for (let i = 0; i < 100 && refused === undefined; i += 1) {
      const answer = await send();
      if (answer.status === 503) refused = answer;
      else await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(refused?.status).toBe(503);
    expect(refused?.headers.get("retry-after")).toBe("5");
    expect(await refused?.json()).toEqual({
      message: "Trop d'envois de photos en cours. Réessayez dans quelques secondes.",
    });

    // Sending the rest lets the held form finish. Its answer is awaited before the next send, so
    // that its place is free again.
    first.end(body.subarray(200));
    expect(await firstStatus).toBe(200);
    expect((await send()).status).toBe(200);
  });
});
