import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext } from "@playwright/test";
import sharp from "sharp";
import { findChromium } from "./fixtures/chromium";
import { expect, test } from "./fixtures/sandbox";
import { AuthLoginPage } from "./pages/auth_login_page";

interface ManifestImage {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
  form_factor?: string;
  label?: string;
}

interface Manifest {
  id?: string;
  name?: string;
  description?: string;
  lang?: string;
  dir?: string;
  orientation?: string;
  categories?: string[];
  icons: ManifestImage[];
  screenshots?: ManifestImage[];
}

/** Files only an install dialog or a launcher asks for: neither the first visit nor the worker downloads them. */
const INSTALL_ONLY = /\/(icons\/icon-512\.png|icons\/icon-maskable-512\.png|screenshots\/)/;

/**
 * Chromium refuses to call an incognito window installable, and Playwright's contexts are incognito: this
 * journey runs in a browser profile of its own, as a phone's browser would.
 */
async function browserProfile(use: (context: BrowserContext) => Promise<void>): Promise<void> {
  const profile = mkdtempSync(join(tmpdir(), "ruxo-install-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: "fr-FR",
    args: ["--disable-background-networking", "--disable-component-update", "--no-first-run"],
  });
  try {
    await use(context);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function dimensionsOf(url: string): Promise<{ width: number; height: number; bytes: Buffer }> {
  const bytes = Buffer.from(await (await fetch(url)).arrayBuffer());
  const { width, height } = await sharp(bytes).metadata();
  return { width, height, bytes };
}

/** The farthest light pixel of the icon's drawing from its centre, as a share of the side. */
async function farthestDrawingFromCentre(png: Buffer): Promise<number> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const centre = info.width / 2;
  let farthest = 0;
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      const at = (y * info.width + x) * 4;
      const light = Math.min(data[at] ?? 0, data[at + 1] ?? 0, data[at + 2] ?? 0) > 200;
      if (light) farthest = Math.max(farthest, Math.hypot(x + 0.5 - centre, y + 0.5 - centre));
    }
  }
  return farthest / info.width;
}

test("the browser reads a complete install manifest, finds the app installable, and the first visit skips the install-only files", async ({
  sandbox,
}) => {
  await browserProfile(async (context) => {
    const requested: string[] = [];
    context.on("request", (request) => requested.push(new URL(request.url()).pathname));
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(sandbox.baseUrl);
    await new AuthLoginPage(page).waitUntilShown();
    // The worker installs once the first screen is up: the first visit is over when it controls the page.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.waitForLoadState("networkidle");
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(cached).toContainEqual(expect.stringMatching(/^\/icons\/icon-192\.png/));
    expect(cached.filter((path) => INSTALL_ONLY.test(path))).toEqual([]);
    expect(requested.filter((path) => INSTALL_ONLY.test(path))).toEqual([]);

    const cdp = await context.newCDPSession(page);
    const read = await cdp.send("Page.getAppManifest");
    expect(read.errors).toEqual([]);
    expect(read.url).toBe(`${sandbox.baseUrl}/manifest.webmanifest`);
    const manifest = JSON.parse(read.data ?? "{}") as Manifest;
    expect(manifest).toMatchObject({
      id: "/",
      name: "Ruxo Driver",
      lang: "fr",
      dir: "ltr",
      orientation: "portrait",
      description: "Application de livraison pour les chauffeurs partenaires.",
    });
    expect(manifest.categories?.length).toBeGreaterThan(0);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    expect(installabilityErrors).toEqual([]);

    // Every image is what the manifest says it is.
    const icons = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? "any"}`);
    expect(icons).toEqual(expect.arrayContaining(["192x192 any", "512x512 any", "512x512 maskable"]));
    const screenshots = manifest.screenshots ?? [];
    expect(screenshots.map((shot) => shot.form_factor)).toEqual(["narrow", "narrow"]);
    for (const image of [...manifest.icons, ...screenshots]) {
      const { width, height } = await dimensionsOf(new URL(image.src, sandbox.baseUrl).href);
      expect(`${String(width)}x${String(height)}`, image.src).toBe(image.sizes);
    }
    expect(screenshots.every((shot) => (shot.label ?? "").length > 0)).toBe(true);

    // A launcher may cut the maskable icon down to the circle in its middle (80 % of the side): the
    // drawing stays inside it, and the background reaches every corner.
    const maskable = manifest.icons.find((icon) => icon.purpose === "maskable");
    const { bytes } = await dimensionsOf(new URL(maskable?.src ?? "", sandbox.baseUrl).href);
    expect(await farthestDrawingFromCentre(bytes)).toBeLessThanOrEqual(0.4);
    const corner = await sharp(bytes)
      .ensureAlpha()
      .extract({ left: 0, top: 0, width: 1, height: 1 })
      .raw()
      .toBuffer();
    expect(corner[3]).toBe(255);
  });
});
