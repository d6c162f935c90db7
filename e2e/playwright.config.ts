import { defineConfig } from "@playwright/test";
import { findChromium } from "./fixtures/chromium";

// Journeys run in the system's Chromium (never a downloaded browser), each against its own sandbox server.
export default defineConfig({
  testDir: ".",
  testMatch: "**/*.test.ts",
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: process.env.CI === undefined ? 4 : 6,
  retries: 0,
  reporter: [["list"], ["json", { outputFile: "../.reports/e2e.json" }]],
  outputDir: "../.reports/e2e-results",
  use: {
    browserName: "chromium",
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: "fr-FR",
    timezoneId: "Africa/Ouagadougou",
    trace: "retain-on-failure",
    launchOptions: {
      executablePath: findChromium(),
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
      ],
    },
  },
});
