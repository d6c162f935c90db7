/*
 * Checks how the server delivers a built web app: which compressed copy it picks, what it lets
 * browsers cache, and what it refuses to serve. One temporary build folder with good, damaged and
 * missing copies is written first, then a single app is started on it and shared by all tests, so
 * no test may alter the folder. Requests go through inject, which leaves bodies compressed, and
 * the tests decode them to compare with the source text. The last group looks at the compression
 * of API answers, which do not come from the folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestApp, type TestApp } from "./helpers.js";

/**
 * Repetition makes this compress very well: 400 times 10 characters plus the code around them is
 * 4026, so the size test below wants a Brotli copy of at most 402 bytes.
 */
const SCRIPT = `export const screen = "${"connexion ".repeat(400)}";\n`;
const PAGE = `<!doctype html><html lang="fr"><title>Ruxo Driver</title><body>${"<p>Ruxo</p>".repeat(50)}</body></html>`;

/** A built app folder: each text file with sound Brotli and gzip copies unless told otherwise. */
function writeBuiltFile(dist: string, path: string, body: string, copies: { br?: Buffer; gz?: Buffer } = {}) {
  const file = join(dist, path);
  // Creates the file's parent folder, such as "assets" on first use; with the recursive option an
  // existing folder is no error.
  mkdirSync(join(file, ".."), { recursive: true });
  writeFileSync(file, body);
  // A copy passed in replaces only its own format. Giving just `br` leaves a sound gzip copy
  // beside it, which the fallback tests depend on.
  writeFileSync(`${file}.br`, copies.br ?? brotliCompressSync(body));
  writeFileSync(`${file}.gz`, copies.gz ?? gzipSync(body));
}

let t: TestApp;
let dist: string;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "ruxo-dist-"));
  writeBuiltFile(dist, "index.html", PAGE);
  writeBuiltFile(dist, "sw.js", "self.addEventListener('fetch', () => {});");
  writeBuiltFile(dist, "manifest.webmanifest", '{"name":"Ruxo Driver"}');
  writeBuiltFile(dist, "assets/index-abc123.js", SCRIPT);
  // A copy cut short (an interrupted build) and one of an older version of the file.
  writeBuiltFile(dist, "assets/truncated-1.js", SCRIPT, { br: brotliCompressSync(SCRIPT).subarray(0, 40) });
  // Both copies are valid compressed data that decode to "old", so unlike the truncated one they
  // raise no error when read; only a comparison with the file gives them away.
  writeBuiltFile(dist, "assets/stale-1.js", SCRIPT, { br: brotliCompressSync("old"), gz: gzipSync("old") });
  // Written directly, without the helper, so that this file and the image have no compressed
  // copies.
  writeFileSync(join(dist, "assets", "plain-1.js"), SCRIPT);
  writeFileSync(join(dist, "assets", "logo-1.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Lies next to the build folder, not in it, as the target of the path tests. Removing the build
  // folder does not remove it, hence its own line in the cleanup.
  writeFileSync(join(dist, "..", "outside-secret.txt"), "secret");
  writeFileSync(join(dist, ".env"), "secret");
  t = await buildTestApp({ appDistDir: dist });
});
afterAll(async () => {
  await t.close();
  rmSync(dist, { recursive: true, force: true });
  rmSync(join(dist, "..", "outside-secret.txt"), { force: true });
});

/**
 * Throws when the bytes do not match the announced encoding, so a wrong header fails the test too.
 * Without an encoding the bytes are read as plain text.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === "br") return brotliDecompressSync(body).toString("utf8");
  if (encoding === "gzip") return gunzipSync(body).toString("utf8");
  return body.toString("utf8");
}

async function get(url: string, headers: Record<string, string> = {}) {
  return t.app.inject({ method: "GET", url, headers });
}

describe("content negotiation of the built files", () => {
  // Brotli wins wherever it stands in the list, "q=0" rules it out although it is named, and a
  // client offering neither format gets the plain file. The last row sends no header at all.
  it.each([
    ["br, gzip, deflate", "br"],
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["identity", undefined],
    ["deflate", undefined],
    [undefined, undefined],
  ])("Accept-Encoding %s gets %s, decoding to the original file", async (accept, expected) => {
    const response = await get(
      "/assets/index-abc123.js",
      accept === undefined ? {} : { "accept-encoding": accept },
    );
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-encoding"]).toBe(expected);
    // Expected on the uncompressed answers too: a shared cache that stored one without it could
    // hand it to clients with other needs, or the reverse.
    expect(response.headers["vary"]).toBe("Accept-Encoding");
    expect(response.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    // The length must be that of the bytes sent, not of the original file, or a client would wait
    // for more or cut the body short.
    expect(Number(response.headers["content-length"])).toBe(response.rawPayload.length);
    expect(decoded(response.rawPayload, expected)).toBe(SCRIPT);
  });

  it("sends the Brotli copy much smaller than the file", async () => {
    const response = await get("/assets/index-abc123.js", { "accept-encoding": "br" });
    expect(response.rawPayload.length).toBeLessThan(SCRIPT.length / 10);
  });

  // The truncated file still has a good gzip copy, so it falls back one step. The stale one has
  // two bad copies and ends at the plain file, as does the one without copies. All three must
  // still decode to the current script.
  it.each([
    ["a truncated Brotli copy", "/assets/truncated-1.js", "br, gzip", "gzip"],
    ["copies of an older version", "/assets/stale-1.js", "br, gzip", undefined],
    ["no copies at all", "/assets/plain-1.js", "br, gzip", undefined],
  ])("falls back past %s", async (_case, url, accept, expected) => {
    const response = await get(url, { "accept-encoding": accept });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-encoding"]).toBe(expected);
    expect(decoded(response.rawPayload, expected)).toBe(SCRIPT);
  });

  it("serves the page itself compressed, for client routes too", async () => {
    // The last address names no file in the folder; it gets the page so that the client's own
    // router can show the screen after a reload.
    for (const url of ["/", "/index.html", "/orders/42"]) {
      const response = await get(url, { "accept-encoding": "br" });
      expect(response.statusCode).toBe(200);
      expect(response.headers["content-encoding"]).toBe("br");
      expect(response.headers["content-type"]).toBe("text/html; charset=utf-8");
      expect(decoded(response.rawPayload, "br")).toBe(PAGE);
    }
  });

  it("leaves images as they are", async () => {
    const response = await get("/assets/logo-1.png", { "accept-encoding": "br, gzip" });
    expect(response.headers["content-encoding"]).toBeUndefined();
    expect(response.headers["content-type"]).toBe("image/png");
  });
});

describe("caching of the built files", () => {
  // Files under "assets" may be kept for a year (31536000 seconds is 365 days) without asking
  // again, so changed content needs a new name there. The page, the service worker and the
  // manifest keep their names, so browsers must check them each time or they would stay on an old
  // build.
  it.each([
    ["/assets/index-abc123.js", "public, max-age=31536000, immutable"],
    ["/assets/logo-1.png", "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/login", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/manifest.webmanifest", "no-cache"],
  ])("%s is cached with %s", async (url, cacheControl) => {
    const response = await get(url, { "accept-encoding": "br" });
    expect(response.statusCode).toBe(200);
    expect(response.headers["cache-control"]).toBe(cacheControl);
  });

  it("answers 304 to a revalidation of the same encoding, and the full file to another encoding", async () => {
    const first = await get("/sw.js", { "accept-encoding": "br" });
    const etag = String(first.headers.etag);
    const again = await get("/sw.js", { "accept-encoding": "br", "if-none-match": etag });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    // The tag came from the Brotli answer, while this request accepts no compression. A 304 here
    // would tell the client to reuse bytes in an encoding it did not ask for.
    const plain = await get("/sw.js", { "if-none-match": etag });
    expect(plain.statusCode).toBe(200);
    expect(plain.body).toContain("addEventListener");
  });

  it("answers HEAD with the headers and no body", async () => {
    const response = await t.app.inject({
      method: "HEAD",
      url: "/assets/index-abc123.js",
      headers: { "accept-encoding": "gzip" },
    });
    expect(response.statusCode).toBe(200);
    // The encoding is negotiated as for GET, so the headers describe the body that GET would send.
    expect(response.headers["content-encoding"]).toBe("gzip");
    expect(response.rawPayload.length).toBe(0);
  });
});

describe("paths that name no file of the build", () => {
  // Unlike "/login" above, these look like files. Answering with the page would give the browser
  // HTML where it expects a script, a style sheet or an image.
  it.each(["/assets/missing-1.js", "/assets/missing.css", "/icons/none.png"])(
    "answers a French 404 for %s, never the page",
    async (url) => {
      const response = await get(url);
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ message: "Ressource introuvable." });
    },
  );

  // The same climb out of the folder written plainly, with encoded dots (%2e) and with encoded
  // slashes (%2f); the last is a broken percent escape that cannot be decoded. Only the body is
  // checked, so the status is left open.
  it.each([
    "/../outside-secret.txt",
    "/%2e%2e/outside-secret.txt",
    "/assets/..%2f..%2foutside-secret.txt",
    "/%E0%A4%A",
  ])("never serves anything outside the build folder for %s", async (url) => {
    const response = await get(url);
    expect(response.body).not.toContain("secret");
  });

  it("never serves a hidden file of the build folder", async () => {
    const response = await get("/.env");
    expect(response.body).not.toContain("secret");
  });
});

describe("compression of API answers", () => {
  it("compresses a large answer for a client that accepts it, and not otherwise", async () => {
    // The same address is asked twice, so the decoded Brotli body can be compared with the plain
    // one byte for byte in meaning: compression must change nothing but the size.
    const compressed = await get("/api/legal/terms", { "accept-encoding": "br" });
    const plain = await get("/api/legal/terms");
    expect(plain.statusCode).toBe(200);
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    expect(compressed.headers["content-encoding"]).toBe("br");
    expect(compressed.headers["vary"]).toMatch(/accept-encoding/i);
    expect(decoded(compressed.rawPayload, "br")).toBe(plain.body);
  });

  it("does not inflate a compressed request body", async () => {
    const response = await t.app.inject({
      method: "POST",
      url: "/api/login",
      headers: { "content-type": "application/json", "content-encoding": "gzip" },
      payload: gzipSync(
        JSON.stringify({ phone: "+22670000001", password: "x", role: "Driver", device_name: "t" }),
      ),
    });
    expect(response.statusCode).toBe(400);
  });

  it("sends a small answer as it is", async () => {
    const response = await get("/api/health", { "accept-encoding": "br, gzip" });
    expect(response.headers["content-encoding"]).toBeUndefined();
    expect(response.json()).toEqual({ status: "ok" });
  });
});
