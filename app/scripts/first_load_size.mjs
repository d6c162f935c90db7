#!/usr/bin/env node
// What the first screen costs a driver's data plan, in bytes really transferred (compressed, headers
// included): the sandbox serves the built app behind a loopback proxy that counts every byte it sends
// back, whichever of the page or the service worker asked. Two visits in one browser profile: the first
// (until the app is idle and the service worker has installed its precache) and a repeat visit.
// `npm run bench:first-load` after `npm run build -w app`.
import { createServer, connect } from "node:net";
import { chromium } from "playwright-core";
import { budgets, chromiumPath, startSandbox, verdict } from "./sandbox_process.mjs";

/** Bytes sent back to the browser, by kind of request, since the last `reset`. */
class ByteCounter {
  constructor() {
    this.reset();
  }
  reset() {
    this.byKind = {};
    this.lastActivity = Date.now();
  }
  add(kind, bytes) {
    this.byKind[kind] = (this.byKind[kind] ?? 0) + bytes;
    this.lastActivity = Date.now();
  }
  total({ withApi }) {
    return Object.entries(this.byKind)
      .filter(([kind]) => withApi || kind !== "api")
      .reduce((sum, [, bytes]) => sum + bytes, 0);
  }
}

function kindOf(path) {
  if (path.startsWith("/api/") || path === "/api") return "api";
  const match = /\.([a-z0-9]+)$/.exec(path.split("?")[0]);
  const extension = match?.[1] ?? "html";
  if (["js", "mjs"].includes(extension)) return "script";
  if (extension === "css") return "stylesheet";
  if (["woff", "woff2"].includes(extension)) return "font";
  if (["png", "svg", "webp", "jpg", "ico"].includes(extension)) return "image";
  if (extension === "webmanifest" || extension === "json") return "manifest";
  return "document";
}

/**
 * A TCP proxy: the browser's HTTP/1.1 connections never pipeline, so every answer byte belongs to the
 * last request line seen on the same connection.
 */
function startCountingProxy(targetPort, counter) {
  const server = createServer((client) => {
    const upstream = connect(targetPort, "127.0.0.1");
    let kind = "document";
    client.on("data", (chunk) => {
      const line = /^[A-Z]+ (\S+) HTTP\/1\.[01]\r\n/.exec(chunk.toString("latin1", 0, 2048));
      if (line !== null) kind = kindOf(line[1]);
      upstream.write(chunk);
    });
    upstream.on("data", (chunk) => {
      counter.add(kind, chunk.length);
      client.write(chunk);
    });
    client.on("close", () => upstream.destroy());
    upstream.on("close", () => client.destroy());
    client.on("error", () => upstream.destroy());
    upstream.on("error", () => client.destroy());
  });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

async function untilQuiet(counter, quietMs = 1500) {
  while (Date.now() - counter.lastActivity < quietMs) {
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function waitForLogin(page) {
  await page.locator('[data-route="/login"]').getByRole("heading", { name: "Connexion" }).waitFor();
}

/**
 * The scripts (bytes as transferred, headers included) whose download started before the app drew the
 * splash itself, replacing the page's static one: what the first screen needed. Read from the page's
 * resource timing, so that what the splash fetches ahead for the next screen is not counted.
 */
async function scriptsOfFirstScreen(page) {
  await page.locator('[data-route="/splash"] .splash').waitFor();
  return page.evaluate(() => {
    const drawnAt = window.__ruxoAppSplashAt ?? Number.POSITIVE_INFINITY;
    const scripts = performance
      .getEntriesByType("resource")
      .filter((entry) => /\.m?js(\?|$)/.test(entry.name) && entry.startTime <= drawnAt);
    return { bytes: scripts.reduce((sum, entry) => sum + entry.transferSize, 0), fetched: scripts.length };
  });
}

/** Notes when the app's own splash enters the page. */
function watchForAppSplash() {
  new MutationObserver((_changes, observer) => {
    if (document.querySelector('[data-route="/splash"] .splash') === null) return;
    window.__ruxoAppSplashAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

/** Bytes (body and headers) of the scripts the page fetched over the network, and how many came from a cache. */
async function scriptBytes(requests) {
  let bytes = 0;
  let fromCache = 0;
  for (const request of requests) {
    const sizes = await request.sizes();
    if (sizes.responseBodySize < 0) fromCache += 1;
    else bytes += sizes.responseBodySize + sizes.responseHeadersSize;
  }
  return { bytes, fetched: requests.length - fromCache, fromCache };
}

function describe(title, counter, budget, scripts) {
  const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
  const withoutApi = counter.total({ withApi: false });
  console.log(`${title}: ${kb(withoutApi)} without the API, ${kb(counter.total({ withApi: true }))} with it`);
  for (const [kind, bytes] of Object.entries(counter.byKind).sort((a, b) => b[1] - a[1])) {
    console.log(`    ${kind.padEnd(11)} ${kb(bytes).padStart(9)}`);
  }
  console.log(`  budget ≤ ${kb(budget)} ${verdict(withoutApi, budget)}`);
  if (scripts !== undefined) {
    console.log(
      `  JavaScript of the first screen (the splash, drawn by the app): ${kb(scripts.firstScreen.bytes)}, ${scripts.firstScreen.fetched} files ` +
        `(budget ≤ ${kb(budgets.firstScreenJavaScriptBytes)}) ${verdict(scripts.firstScreen.bytes, budgets.firstScreenJavaScriptBytes)}`,
    );
    console.log(
      `  JavaScript the page fetched itself until the sign-in screen showed: ${kb(scripts.untilLogin.bytes)}, ${scripts.untilLogin.fetched} files (${scripts.untilLogin.fromCache} more from the cache the worker filled)`,
    );
  }
}

const sandbox = await startSandbox();
const counter = new ByteCounter();
const proxy = await startCountingProxy(sandbox.port, counter);
const origin = `http://127.0.0.1:${proxy.address().port}`;
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  // The page's own scripts, as transferred; the service worker's precache fetches are not the page's.
  const pageScripts = [];
  page.on("requestfinished", (request) => {
    if (request.resourceType() === "script") pageScripts.push(request);
  });
  counter.reset();
  await page.addInitScript(watchForAppSplash);
  await page.goto(`${origin}/`);
  const firstScreen = await scriptsOfFirstScreen(page);
  await waitForLogin(page);
  const scriptsUntilLogin = [...pageScripts];
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await untilQuiet(counter);
  // A script the worker's precache had already fetched comes from the browser's cache (no size known):
  // its bytes are in the proxy's count, once.
  describe("First visit, until idle with the precache installed", counter, budgets.firstVisitBytes, {
    firstScreen,
    untilLogin: await scriptBytes(scriptsUntilLogin),
  });

  await page.close();
  counter.reset();
  const again = await context.newPage();
  await again.goto(`${origin}/`);
  await waitForLogin(again);
  await untilQuiet(counter);
  describe("Repeat visit to the first screen", counter, budgets.repeatVisitBytes);
} finally {
  await browser.close();
  proxy.close();
  await sandbox.stop();
}
