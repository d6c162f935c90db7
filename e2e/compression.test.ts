/*
 * Checks how the built app is delivered over HTTP and how much script its first screen costs. The
 * script and header tests go through a bare Node request rather than the browser, so encodings and
 * headers are seen before anything decodes them, and script bodies are compared with the files in
 * the build folder. The budget test instead loads the page in a browser and uses its resource
 * timings to pick the files whose sizes on disk are summed. The app must already be built, because
 * the budget file and the build output are read straight from disk.
 */
import { existsSync, readFileSync, statSync } from "node:fs";
import { get } from "node:http";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { test, expect } from "./fixtures/sandbox";

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const dist = resolve(dirname(fileURLToPath(import.meta.url)), "..", "app", "dist");
const budgets = JSON.parse(readFileSync(join(dist, "..", "budgets.json"), "utf8")) as {
  firstScreenJavaScriptBytes: number;
};

/**
 * Node lower-cases the header names, so look them up that way; the body is still compressed when
 * content-encoding is set.
 */
interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A plain HTTP GET that sends exactly the given headers and keeps the body as it travelled. */
function rawGet(url: string, headers: Record<string, string>): Promise<RawAnswer> {
  // Node's get neither adds an Accept-Encoding header nor decompresses the answer, which a fetch
  // call would do. A connection error rejects the promise; an HTTP error status still resolves, so
  // callers check the status themselves.
  return new Promise((resolveAnswer, reject) => {
    get(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => {
        resolveAnswer({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        });
      });
    }).on("error", reject);
  });
}

/** The main script the built page loads. */
function mainScript(): string {
  // The pattern depends on the exact attribute order in the built HTML. The captured path keeps
  // its leading slash, so it can be appended to the base URL and also joined to the build folder.
  const match = /<script type="module" crossorigin src="(\/assets\/index-[^"]+\.js)"/.exec(
    readFileSync(join(dist, "index.html"), "utf8"),
  );
  if (match?.[1] === undefined) throw new Error("no main script in app/dist/index.html");
  return match[1];
}

test.describe("delivery of the built app", () => {
  // Each row holds the header sent, the encoding expected back and its decoder. The first row
  // offers both encodings, so it also proves that br is preferred over gzip.
  const encodings = [
    ["br, gzip", "br", brotliDecompressSync],
    ["gzip", "gzip", gunzipSync],
  ] as const;
  for (const [accept, encoding, decode] of encodings) {
    test(`a script asked with Accept-Encoding ${accept} travels as ${encoding}, cached for a year`, async ({
      sandbox,
    }) => {
      const path = mainScript();
      const original = readFileSync(join(dist, path));
      const answer = await rawGet(`${sandbox.baseUrl}${path}`, { "accept-encoding": accept });
      expect(answer.status).toBe(200);
      expect(answer.headers["content-encoding"]).toBe(encoding);
      expect(answer.headers.vary).toBe("Accept-Encoding");
      expect(answer.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
      // A script of 300,000 bytes, for example, must travel in fewer than 150,000.
      expect(answer.body.length).toBeLessThan(original.length / 2);
      expect(decode(answer.body).equals(original)).toBe(true);
    });
  }

  test("the same script goes out plain to a client that accepts no encoding, and the page is revalidated", async ({
    sandbox,
  }) => {
    const path = mainScript();
    const answer = await rawGet(`${sandbox.baseUrl}${path}`, {});
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.body.equals(readFileSync(join(dist, path)))).toBe(true);
    const page = await rawGet(`${sandbox.baseUrl}/`, { "accept-encoding": "br" });
    expect(page.headers["cache-control"]).toBe("no-cache");
    expect(page.headers["content-encoding"]).toBe("br");
  });

  test("the page carries the full page policy, an API answer only what a JSON answer needs", async ({
    sandbox,
  }) => {
    const page = await rawGet(`${sandbox.baseUrl}/`, {});
    const policy = String(page.headers["content-security-policy"]);
    for (const directive of [
      "default-src 'self'",
      "script-src 'self'",
      "connect-src 'self'",
      "object-src 'none'",
    ]) {
      expect(policy).toContain(directive);
    }
    expect(page.headers["permissions-policy"]).toBeDefined();
    const api = await rawGet(`${sandbox.baseUrl}/api/health`, {});
    expect(api.headers["content-security-policy"]).toBe("frame-ancestors 'none'");
    expect(api.headers["cache-control"]).toBe("no-store");
    expect(api.headers["permissions-policy"]).toBeUndefined();
  });

  test("the scripts the first screen needs stay within their compressed budget", async ({ page }) => {
    // The moment the app draws its own splash, taking over from the page's: what was asked for until then is
    // what the first screen needed (the splash then fetches the next screen's theme and HTTP code ahead).
    await page.addInitScript(() => {
      // Installed before the page's own scripts run, so the first drawing cannot be missed. It
      // disconnects after one hit, which keeps the earliest time.
      new MutationObserver((_changes, observer) => {
        if (document.querySelector('[data-route="/splash"] .splash') === null) return;
        (window as { appSplashDrawnAt?: number }).appSplashDrawnAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto("/");
    await expect(page.locator('[data-route="/splash"]').getByText("Application Livreur")).toBeVisible();
    await expect(page.locator("#static-splash")).toHaveCount(0);
    const needed = await page.evaluate(() => {
      // Without a recorded time the limit is infinite, so every script loaded so far counts and
      // the check gets stricter, not looser.
      const drawnAt = (window as { appSplashDrawnAt?: number }).appSplashDrawnAt ?? Number.POSITIVE_INFINITY;
      return performance
        .getEntriesByType("resource")
        .filter((entry) => entry.startTime <= drawnAt)
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith(".js") && path !== "/sw.js");
    });
    // A file too small to gain from compression has no copy and travels as it is.
    const sizeOf = (path: string) =>
      statSync(existsSync(join(dist, `${path}.br`)) ? join(dist, `${path}.br`) : join(dist, path)).size;
    // Sums bytes on disk: a 60,000-byte .br copy and a 900-byte plain file give 60,900.
    const bytes = needed.reduce((sum, path) => sum + sizeOf(path), 0);
    // Guards against an empty list, whose sum of 0 would meet any budget.
    expect(needed).toContainEqual(expect.stringMatching(/^\/assets\/index-/));
    expect(needed).not.toContainEqual(
      expect.stringMatching(/login_page|home_page|orders_page|http_transport/),
    );
    expect(bytes).toBeLessThanOrEqual(budgets.firstScreenJavaScriptBytes);
  });
});
