/*
 * Runs precompressDirectory on real files in a temporary folder and inspects what it leaves on
 * disk. Every test gets its own folder, created before it and deleted after it, so copies from one
 * case cannot affect another.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { precompressDirectory } from "./precompress";

let dist: string;
beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), "ruxo-precompress-"));
  mkdirSync(join(dist, "assets"));
});
afterEach(() => {
  rmSync(dist, { recursive: true, force: true });
});

/**
 * About 4,000 repetitive characters, so both copies come out smaller than the file and are
 * therefore written.
 */
const SCRIPT = `console.log("${"Application Livreur ".repeat(200)}");`;

describe("precompressDirectory", () => {
  it.each([
    "index.html",
    "sw.js",
    "manifest.webmanifest",
    "assets/index-1.js",
    "assets/index-1.css",
    "icons/logo.svg",
  ])("writes Brotli and gzip copies of %s that decode to the file", async (path) => {
    mkdirSync(join(dist, path, ".."), { recursive: true });
    writeFileSync(join(dist, path), SCRIPT);
    await precompressDirectory(dist);
    expect(brotliDecompressSync(readFileSync(join(dist, `${path}.br`))).toString()).toBe(SCRIPT);
    expect(gunzipSync(readFileSync(join(dist, `${path}.gz`))).toString()).toBe(SCRIPT);
  });

  // The image and font hold the same compressible text, which shows that the extension decides,
  // not the content. The second run finds the first run's copies; `index-1.js.br` has the
  // extension `.br`, so it is skipped.
  it("never compresses images, fonts or the copies themselves", async () => {
    writeFileSync(join(dist, "assets", "logo-1.png"), SCRIPT);
    writeFileSync(join(dist, "assets", "outfit-1.woff2"), SCRIPT);
    writeFileSync(join(dist, "assets", "index-1.js"), SCRIPT);
    await precompressDirectory(dist);
    await precompressDirectory(dist);
    for (const name of [
      "logo-1.png.br",
      "outfit-1.woff2.gz",
      "index-1.js.br.br",
      "index-1.js.gz.gz",
      "index-1.js.br.gz",
    ]) {
      expect(existsSync(join(dist, "assets", name))).toBe(false);
    }
  });

  it("writes no copy that would be larger than the file, and removes one left by an earlier build", async () => {
    writeFileSync(join(dist, "tiny.js"), "1");
    writeFileSync(join(dist, "tiny.js.br"), "left over from an earlier build");
    // The leftover `tiny.js.br` is not a candidate itself, so the one entry is for `tiny.js`.
    // Compression formats add overhead, so one byte cannot shrink and both sizes stay undefined.
    const [entry] = await precompressDirectory(dist);
    expect(entry).toMatchObject({ size: 1, brotli: undefined, gzip: undefined });
    expect(existsSync(join(dist, "tiny.js.br"))).toBe(false);
    expect(existsSync(join(dist, "tiny.js.gz"))).toBe(false);
  });
});
