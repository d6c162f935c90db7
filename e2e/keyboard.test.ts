/*
 * Plays a cash delivery from sign-in to handover with key presses alone, without a single click.
 * tabTo moves the focus forward to a control and the test then presses Enter or Space, so a
 * control that is missing from the Tab order stops the journey. holdsFocus answers the focus
 * question for both tabTo and expectFocusIn, the latter covering focus that the app moves by
 * itself when a sheet or dialog opens or closes. Several steps start from wherever the previous
 * one left the focus, so inserting a step can change what the next key press hits.
 */
import type { Locator, Page } from "@playwright/test";
import { announcements, expectAccessible } from "./fixtures/accessibility";
import { DEMO_PASSWORD, DEMO_VALIDATED_PHONE, expect, test } from "./fixtures/sandbox";
import { AuthLoginPage, notice } from "./pages/auth_login_page";
import { HomeDashboardPage } from "./pages/home_dashboard_page";
import { OrdersDetailsPage } from "./pages/orders_details_page";
import { OrdersListPage } from "./pages/orders_list_page";
import { readyOrder } from "./fixtures/driver_api";

test.use({ geolocation: { latitude: 12.3714, longitude: -1.5197 }, permissions: ["geolocation"] });

/** How many Tab presses may separate two controls before the order is judged broken. */
const TAB_LIMIT = 40;

/**
 * Node.contains is true for the element itself and for its descendants, so a dialog counts as
 * focused when a button inside it is. A failed evaluation, for instance because the element is
 * gone, reads as "no focus" instead of ending the test, which lets the callers keep trying.
 */
function holdsFocus(target: Locator): Promise<boolean> {
  return target.evaluate((element) => element.contains(document.activeElement)).catch(() => false);
}

/** Presses Tab until the target has the keyboard focus, as a driver without a touch screen would. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  for (let presses = 0; presses < TAB_LIMIT; presses++) {
    // Checked before pressing, so a target that is already focused takes zero presses and is not
    // tabbed past.
    if (await holdsFocus(target)) return;
    await page.keyboard.press("Tab");
  }
  // The bound turns a focus trap or an unreachable control into an error naming the target, where
  // an open loop would run until the test times out.
  throw new Error(`${TAB_LIMIT} appuis sur Tab sans atteindre ${target.toString()}`);
}

/**
 * Polled because the focus may move a moment after the element becomes visible.
 */
async function expectFocusIn(target: Locator): Promise<void> {
  await expect.poll(() => holdsFocus(target)).toBe(true);
}

test("with the keyboard only, a driver signs in, goes online, accepts, collects and delivers a cash order", async ({
  page,
  sandbox,
}) => {
  const order = await readyOrder(sandbox);
  const login = new AuthLoginPage(page);
  await login.open();

  // The country sheet takes the focus when it opens and gives it back to its selector when it closes.
  const selector = login.root.getByRole("button", { name: /, pays : / });
  await tabTo(page, selector);
  await page.keyboard.press("Enter");
  const sheet = page.getByRole("dialog", { name: "Sélectionner un pays" });
  await expect(sheet).toBeVisible();
  await expectFocusIn(sheet);
  await expectAccessible(page, "the country sheet");
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
  await expectFocusIn(selector);

  await tabTo(page, login.root.getByLabel("Numéro de téléphone"));
  // The country prefix is cut off, as only the rest of the number is typed into this field.
  await page.keyboard.type(DEMO_VALIDATED_PHONE.replace("+226", ""));
  await tabTo(page, login.root.getByLabel("Mot de passe", { exact: true }));
  await page.keyboard.type(DEMO_PASSWORD);
  await tabTo(page, login.root.getByRole("button", { name: "Se connecter" }));
  await page.keyboard.press("Enter");

  const home = new HomeDashboardPage(page);
  await home.waitUntilShown();
  await tabTo(page, home.availabilityCard());
  // Space here and Enter on the earlier buttons, so both activation keys are exercised during the
  // journey.
  await page.keyboard.press("Space");
  await expect(notice(page, "🟢 En ligne", "GPS activé — Vous recevez des commandes")).toBeVisible();
  await home.expectOnline(true);

  await tabTo(page, home.root.getByRole("button", { name: "Commandes disponibles" }));
  await page.keyboard.press("Enter");
  const orders = new OrdersListPage(page);
  await orders.waitUntilShown();
  // The lookup is limited to this order's card, because another offered order would have an accept
  // button of the same name.
  await tabTo(page, orders.card("Disponibles", order.id).getByRole("button", { name: "Accepter" }));
  await page.keyboard.press("Enter");
  await expect(notice(page, "Succès", "Commande acceptée !")).toBeVisible();
  // The live region holds the notice's title and text joined by " : ", which is what a screen
  // reader is given to announce.
  await expect(announcements(page, "polite")).toHaveText("Succès : Commande acceptée !");

  // Back to the dashboard, then to the deliveries in progress.
  await tabTo(page, orders.root.getByRole("button", { name: "Retour" }));
  await page.keyboard.press("Enter");
  await home.waitUntilShown();
  await tabTo(page, home.root.getByRole("button", { name: "En cours" }));
  await page.keyboard.press("Enter");
  // The test never selects this tab itself: the dashboard button has to open the list with it
  // already chosen.
  await expect(orders.root.getByRole("tab", { name: "En cours" })).toHaveAttribute("aria-selected", "true");
  await tabTo(page, orders.card("En cours", order.id).getByRole("button").first());
  await page.keyboard.press("Enter");

  const details = new OrdersDetailsPage(page);
  await details.waitUntilShown(order.order_number);
  await tabTo(page, details.action("Commande récupérée"));
  await page.keyboard.press("Enter");
  await expect(notice(page, "Succès", "Commande récupérée !")).toBeVisible();

  // The dialog takes the focus; Escape closes it without delivering and the focus is back on its button.
  const deliver = details.action("Commande livrée");
  await tabTo(page, deliver);
  await page.keyboard.press("Enter");
  const dialog = details.deliveryDialog();
  await expect(dialog).toContainText("Avez-vous reçu le paiement en cash du client ?");
  await expectFocusIn(dialog);
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await expectFocusIn(deliver);

  // No Tab is needed: the check above proved that the focus is back on the deliver button, so
  // Enter reopens the dialog.
  await page.keyboard.press("Enter");
  await expectFocusIn(dialog);
  // Set up only now, after the dialog was dismissed once, and before the confirming key press that
  // sends the request.
  const delivered = page.waitForRequest((request) =>
    request.url().endsWith(`/driver/orders/${order.id}/deliver`),
  );
  await tabTo(page, dialog.getByRole("button", { name: "Oui, paiement reçu" }));
  await page.keyboard.press("Space");
  expect((await delivered).postDataJSON()).toEqual({ payment_received: true });
  await expect(notice(page, "Succès", "Commande livrée ! 🎉")).toBeVisible();
  await expect(details.root).toHaveCount(0);
  await orders.waitUntilShown();
});
