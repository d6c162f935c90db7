/*
 * Checks that the app still starts with no network. An online visit waits for the service worker
 * and opens the registration screen once; then the network is cut, the page reloaded, and both
 * screens must come back from what the browser kept.
 */
import { test, expect } from "./fixtures/sandbox";
import { AuthLoginPage } from "./pages/auth_login_page";

test.describe("offline", () => {
  test("after a first visit the app opens offline on the sign-in screen, and a screen visited once opens too", async ({
    page,
    context,
  }) => {
    const login = new AuthLoginPage(page);
    await login.open();
    // Cutting the network before a worker is active would leave the reload with nothing to answer
    // it.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The registration screen is not installed with the app: it is kept when first opened.
    await login.openRegistration();
    const register = page.locator('[data-route="/register"]');
    await expect(register.getByRole("heading", { name: "Votre localisation" })).toBeVisible();

    await context.setOffline(true);
    await page.reload();
    await expect(login.root.getByRole("heading", { name: "Connexion" })).toBeVisible();
    await login.openRegistration();
    await expect(register.getByRole("heading", { name: "Votre localisation" })).toBeVisible();
  });
});
