import { expectAccessible } from "./fixtures/accessibility";
import { test, expect, debugLines } from "./fixtures/sandbox";

test.describe("start-up", () => {
  test("reaches the splash screen with the brand texts and logs its steps", async ({ page }) => {
    // The splash's two seconds do not pass on their own, so it is still the screen that is checked.
    await page.clock.install();
    await page.goto("/");
    await expect(page.getByText("Ruxo Driver", { exact: true })).toBeVisible();
    await expect(page.getByText("Application Livreur", { exact: true })).toBeVisible();
    await expectAccessible(page, "the splash screen");
    await expect(page.locator("html")).toHaveAttribute("lang", "fr");
    await expect(page).toHaveTitle("Ruxo Driver");
    await expect.poll(() => debugLines(page)).toContain("🔵 _startApp: waiting 2 seconds...");
    const lines = await debugLines(page);
    // The sandbox build's push stream stands in for Firebase: both guarded steps succeed.
    expect(lines.some((line) => line.startsWith("❌ Erreur Firebase init: "))).toBe(false);
    await expect.poll(() => debugLines(page)).toContain("✅ NotificationService (Driver) initialisé");
  });
});

test.describe("start-up failure", () => {
  test("shows a French error screen, not a blank page, when the device storage cannot open", async ({
    page,
  }) => {
    await page.addInitScript(() => {
      Object.defineProperty(globalThis, "indexedDB", {
        configurable: true,
        get() {
          throw new Error("stockage indisponible");
        },
      });
    });
    await page.goto("/");
    await expect(page.getByRole("alert")).toContainText("Démarrage impossible");
    await expect(page.getByRole("button", { name: "Relancer l'application" })).toBeVisible();
    await expectAccessible(page, "the start-up error screen");
    await expect
      .poll(() => debugLines(page))
      .toContainEqual(expect.stringContaining("❌ Erreur au démarrage: "));
  });
});

test.describe("a screen whose code cannot be fetched", () => {
  // Once the worker serves the page, the screens' code comes from its cache; the failure shown here is
  // that of a page the worker does not serve (its very first load, or a browser without workers).
  test.use({ serviceWorkers: "block" });

  test("shows the French error screen instead of a blank page", async ({ page }) => {
    await page.route(/\/assets\/login_page-[^/]*\.js$/, (route) => route.abort());
    await page.goto("/");
    await expect(page.getByRole("alert")).toContainText("Une erreur est survenue", { timeout: 20_000 });
    await expect(page.getByRole("button", { name: "Relancer l'application" })).toBeVisible();
    await expectAccessible(page, "the screen error page");
  });

  test("still says so in plain text when the error screen's code cannot be fetched either", async ({
    page,
  }) => {
    await page.route(/\/assets\/(login_page|error_screen)-[^/]*\.js$/, (route) => route.abort());
    await page.goto("/");
    await expect(page.getByRole("alert")).toContainText("L'écran n'a pas pu s'afficher", { timeout: 20_000 });
  });
});
