/**
 * `npm run screenshots -w e2e`: takes the install manifest's two narrow screenshots from the real app (the
 * built app/dist, served by a sandbox with its demo data, in the system's Chromium) into
 * app/public/screenshots/. Run it again after the dashboard or the orders list change look, then rebuild.
 * The texts' emoji need a colour emoji font (Debian: fonts-noto-color-emoji).
 */
import { existsSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { chromium, expect, type Page } from "@playwright/test";
import sharp from "sharp";
import { findChromium } from "../fixtures/chromium";
import { signInAsDemoDriver } from "../fixtures/driver_api";
import { BUILT_APP_DIR, startSandbox } from "../fixtures/sandbox";
import { HomeDashboardPage } from "../pages/home_dashboard_page";
import { OrdersListPage } from "../pages/orders_list_page";

/** A common phone's screen in CSS pixels; the manifest declares this size. */
export const SCREENSHOT_SIZE = { width: 412, height: 915 };
export const SCREENSHOTS_DIR = join(BUILT_APP_DIR, "..", "public", "screenshots");

async function save(page: Page, name: string): Promise<void> {
  // Palette PNGs: a fraction of the bytes for flat app colours, fetched only by an install dialog.
  const shot = await page.screenshot({ animations: "disabled", caret: "hide" });
  await sharp(shot)
    .png({ compressionLevel: 9, palette: true })
    .toFile(join(SCREENSHOTS_DIR, `${name}.png`));
  console.log(`✅ ${join(SCREENSHOTS_DIR, `${name}.png`)}`);
}

async function main(): Promise<void> {
  if (!existsSync(join(BUILT_APP_DIR, "index.html"))) {
    throw new Error("Construisez d'abord l'app : npm run build -w app");
  }
  mkdirSync(SCREENSHOTS_DIR, { recursive: true });
  const { sandbox, stop } = await startSandbox();
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({
      baseURL: sandbox.baseUrl,
      viewport: SCREENSHOT_SIZE,
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      locale: "fr-FR",
      timezoneId: "Africa/Ouagadougou",
      // A driver in Ouagadougou, so the offered orders show their distance.
      geolocation: { latitude: 12.3714, longitude: -1.5197 },
      permissions: ["geolocation"],
    });
    // The demo data already offers orders ready at restaurants.
    await signInAsDemoDriver(page);
    const home = new HomeDashboardPage(page);
    await home.waitUntilShown();
    await home.toggleAvailability();
    await home.expectOnline(true);
    // The notices of going online fade before the picture is taken.
    for (const notice of ["🟢 En ligne", "Suivi en arrière-plan limité"]) {
      await expect(page.getByText(notice)).toHaveCount(0, { timeout: 15_000 });
    }
    await save(page, "home-narrow");

    await home.root.getByRole("button", { name: "Commandes disponibles" }).click();
    const orders = new OrdersListPage(page);
    await orders.waitUntilShown();
    await expect(orders.tabPage("Disponibles").getByTestId("distance-pill").first()).toHaveText(/km/);
    await save(page, "orders-narrow");
  } finally {
    await browser.close();
    await stop();
  }
}

await main();
