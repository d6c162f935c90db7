/*
 * Walks the main screens at two sizes and checks on each that the text stays readable and the
 * accessibility rules hold. One journey registers a new driver up to the dashboard; the other
 * signs the demo driver in, prepares an order through the sandbox's API and follows it to the
 * delivery dialog. Both use the shared page objects to move and call expectReadable at each stop.
 * The zoomed run also attaches screenshots to the report.
 */
import type { Page, TestInfo } from "@playwright/test";
import { expectAccessible, expectReadableLayout } from "./fixtures/accessibility";
import { DEMO_PASSWORD, DEMO_VALIDATED_PHONE, expect, test, type Sandbox } from "./fixtures/sandbox";
import { AuthLoginPage, notice, route } from "./pages/auth_login_page";
import { AuthOtpPage } from "./pages/auth_otp_page";
import { AuthRegisterPage } from "./pages/auth_register_page";
import { HomeDashboardPage } from "./pages/home_dashboard_page";
import { OrdersDetailsPage } from "./pages/orders_details_page";
import { OrdersListPage } from "./pages/orders_list_page";

/**
 * A small phone (360×640) as it is, and the same phone with the browser zoomed to 200 %: the page then
 * lays out in half the CSS pixels (180×320) at twice the pixel density, as Chromium's zoom does.
 */
const SIZES = [
  { name: "360×640", viewport: { width: 360, height: 640 }, deviceScaleFactor: 1 },
  { name: "360×640 at 200 % zoom", viewport: { width: 180, height: 320 }, deviceScaleFactor: 2 },
] as const;

// Position and permission are given up front, so that going online, which announces the GPS, does
// not wait on a permission prompt.
test.use({ geolocation: { latitude: 12.3714, longitude: -1.5197 }, permissions: ["geolocation"] });

/** Readable at this size, and still clean for axe (zoomed text must keep its names, roles and contrast). */
async function expectReadable(page: Page, label: string): Promise<void> {
  await expectReadableLayout(page, label);
  await expectAccessible(page, label);
}

/**
 * Saves into the running test's own output folder, so the two sizes and parallel workers do not
 * overwrite each other's images, then attaches the file to the report.
 */
async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: "image/png" });
}

/**
 * Brings an order to the accepted state without the screens: the admin side creates it and marks
 * it ready, then the driver accepts it. The steps depend on each other, as each request uses the
 * id from the answer before it.
 */
async function acceptedCashOrder(
  sandbox: Sandbox,
  token: string,
): Promise<{ id: number; order_number: string }> {
  // Two dishes at 2500 come to 5000, with a delivery fee of 1000 besides. Payment is in cash
  // because the journey ends on the cash confirmation dialog.
  const created = await sandbox.admin<{ data: { id: number } }>("POST", "/sandbox/admin/orders", {
    payment_method: "cash",
    items: [{ name: "Poulet braisé", quantity: 2, price: 2500 }],
    delivery_fee: 1000,
  });
  const ready = await sandbox.admin<{ data: { id: number; order_number: string } }>(
    "POST",
    `/sandbox/admin/orders/${created.data.id}/ready`,
  );
  // Accepting is the driver's own act, so it goes to the driver API with the token from the
  // sign-in, and the order lands among that driver's deliveries.
  const accepted = await fetch(`${sandbox.baseUrl}/api/driver/orders/${ready.data.id}/accept`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, Accept: "application/json" },
  });
  // fetch does not reject on an HTTP error status; without this check a refused acceptance would
  // only show later, as a missing card.
  expect(accepted.ok).toBe(true);
  // This is the answer to the ready request, from before the acceptance: rely on its id and
  // number, not on a status.
  return ready.data;
}

// Two sizes with two journeys each register four tests; the size in the group's title keeps their
// names distinct.
for (const size of SIZES) {
  test.describe(`on a ${size.name} screen`, () => {
    test.use({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor });
    const zoomed = size.deviceScaleFactor === 2;

    test("the sign-in and registration screens keep every text whole, without sideways scrolling", async ({
      page,
      sandbox,
    }) => {
      const login = new AuthLoginPage(page);
      await login.open();
      await expectReadable(page, "the sign-in screen");
      // The sheet is opened by hand because chooseCountry would also pick a country and leave no
      // open sheet to check.
      await login.root.getByRole("button", { name: /, pays : / }).click();
      await expect(page.getByRole("dialog", { name: "Sélectionner un pays" })).toBeVisible();
      await expectReadable(page, "the country sheet");
      // Closes the sheet before the next click, which aims at a button of the screen behind it.
      await page.keyboard.press("Escape");

      await login.openRegistration();
      const wizard = new AuthRegisterPage(page);
      await expect(wizard.root.getByRole("heading", { name: "Votre localisation" })).toBeVisible();
      // Picking the country first shows its cities, so that the longer form of this step is
      // checked too. chooseLocation then taps the same country again, which must leave the cities
      // in place.
      await wizard
        .step(0)
        .getByRole("button", { name: /^Burkina Faso / })
        .click();
      await expectReadable(page, "the location step with its cities");
      await wizard.chooseLocation("Burkina Faso", "Ouagadougou");
      await expectReadable(page, "the personal details step");
      await wizard.fillDetails({
        name: "Awa Kaboré",
        nationalNumber: "70999888",
        email: "awa.kabore@example.com",
      });
      await expectReadable(page, "the security step");
      await wizard.createAccount("secret1");
      await expect(route(page, "/otp")).toBeVisible();
      await expectReadable(page, "the phone verification screen");

      // The code is read from the sandbox for the number just registered: +226 followed by
      // 70999888. Encoding matters, since a bare "+" in a query string is read as a space; it is
      // sent as %2B.
      const { otp } = await sandbox.admin<{ otp: string }>(
        "GET",
        `/sandbox/admin/otp?phone=${encodeURIComponent("+22670999888")}`,
      );
      await new AuthOtpPage(page).verify(otp);
      const home = new HomeDashboardPage(page);
      await home.waitUntilShown();
      await expect(home.incompleteProfileBanner()).toBeVisible();
      await expectReadable(page, "the dashboard of a new driver, with both banners");
    });

    test("the delivery screens keep every text whole, without sideways scrolling", async ({
      page,
      sandbox,
    }, testInfo) => {
      const login = new AuthLoginPage(page);
      await login.open();
      // Waiting starts before the sign-in click so the answer cannot be missed. Its token lets the
      // order be accepted as the same driver who is on screen.
      const answer = page.waitForResponse((response) => response.url().endsWith("/api/login"));
      await login.signIn(DEMO_VALIDATED_PHONE.replace("+226", ""), DEMO_PASSWORD);
      const { token } = (await (await answer).json()) as { token: string };
      const order = await acceptedCashOrder(sandbox, token);

      const home = new HomeDashboardPage(page);
      await home.waitUntilShown();
      // The delivery was accepted behind the dashboard's back: a reload shows it.
      await page.reload();
      await home.waitUntilShown();
      await expect(home.root.getByText(`${order.order_number} • `)).toBeVisible();
      await home.toggleAvailability();
      await expect(notice(page, "🟢 En ligne", "GPS activé — Vous recevez des commandes")).toBeVisible();
      await expectReadable(page, "the dashboard, online, with its notices and a delivery in progress");
      if (zoomed) {
        // Taken while the notices are still up; the wait below would remove them from the picture.
        await screenshot(page, testInfo, "dashboard-notices-200");
        // The notices leave after their display time; then the dashboard itself is seen.
        await expect(page.getByRole("status")).toHaveCount(0);
        await screenshot(page, testInfo, "dashboard-200");
      }

      await home.root.getByRole("button", { name: "En cours" }).click();
      const orders = new OrdersListPage(page);
      await orders.waitUntilShown();
      // Waiting for the card ensures that the layout check measures a filled list and not one
      // still loading.
      await expect(orders.card("En cours", order.id)).toBeVisible();
      await expectReadable(page, "the deliveries in progress");
      if (zoomed) await screenshot(page, testInfo, "orders-200");
      for (const tab of ["Disponibles", "Historique"] as const) {
        await orders.showTab(tab);
        await expectReadable(page, `the « ${tab} » tab`);
      }
      // The loop ends on "Historique", so the tab holding the accepted order must be selected
      // again before its card is opened.
      await orders.showTab("En cours");
      await orders.open("En cours", order.id);

      const details = new OrdersDetailsPage(page);
      await details.waitUntilShown(order.order_number);
      await expectReadable(page, "the details of an accepted order");
      if (zoomed) await screenshot(page, testInfo, "order-details-200");
      await details.action("Commande récupérée").click();
      // Collecting goes through the server; the delivery button becoming usable shows that the
      // order has moved on.
      await expect(details.action("Commande livrée")).toBeEnabled();
      await details.action("Commande livrée").click();
      await expect(details.deliveryDialog()).toBeVisible();
      await expectReadable(page, "the cash confirmation dialog");
      // Cancelling closes the dialog without confirming the delivery and frees the back button
      // behind it.
      await details.deliveryDialog().getByRole("button", { name: "Annuler" }).click();

      // Goes back one screen at a time, from the details to the list and then to the dashboard,
      // where the wallet button is.
      await details.root.getByRole("button", { name: "Retour" }).click();
      await orders.root.getByRole("button", { name: "Retour" }).click();
      await home.root.getByRole("button", { name: "Portefeuille" }).click();
      await expect(route(page, "/wallet").getByRole("heading")).toBeVisible();
      await expectReadable(page, "a screen not available yet");
    });
  });
}
