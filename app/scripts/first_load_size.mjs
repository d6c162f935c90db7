#!/usr/bin/env node
// Measures what the first screen costs a driver: loads the built app in Chromium, waits for the splash
// screen, and adds up the gzip size of every JavaScript file the browser fetched (each gzipped at level 9,
// as a server would send it). `npm run bench:first-load -w app` after `npm run build -w app`.
import { readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { startStaticServer } from "./serve_static.mjs";
import { execFileSync } from "node:child_process";

const dist = fileURLToPath(new URL("../dist", import.meta.url));
const server = await startStaticServer({ dir: dist, port: 0 });
const address = server.address();
const port = typeof address === "object" && address ? address.port : 0;
const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync("sh", ["-c", "command -v chromium"]).toString().trim();
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
const files = new Map();
page.on("response", (response) => {
  const url = new URL(response.url());
  if (url.pathname.endsWith(".js")) files.set(url.pathname, url.pathname);
});
await page.goto(`http://127.0.0.1:${port}/`);
await page.getByText("Application Livreur", { exact: true }).waitFor();
await page.waitForLoadState("networkidle");
let raw = 0;
let gzip = 0;
const rows = [];
for (const path of files.keys()) {
  const body = readFileSync(`${dist}${path}`);
  const zipped = gzipSync(body, { level: 9 }).length;
  raw += body.length;
  gzip += zipped;
  rows.push(`${path}  ${(body.length / 1024).toFixed(1)} kB raw, ${(zipped / 1024).toFixed(1)} kB gzip`);
}
console.log(rows.sort().join("\n"));
console.log(
  `First screen JavaScript: ${files.size} files, ${(raw / 1024).toFixed(1)} kB raw, ${(gzip / 1024).toFixed(1)} kB gzip`,
);
await browser.close();
server.close();
