import type { Page, TestInfo } from "@playwright/test";
import { expectAccessible, expectReadableLayout } from "./fixtures/accessibility";
import { DEMO_PASSWORD, DEMO_VALIDATED_PHONE, expect, test } from "./fixtures/sandbox";
import { AuthLoginPage, notice, route } from "./pages/auth_login_page";
import { AuthOtpPage } from "./pages/auth_otp_page";
import { AuthRegisterPage } from "./pages/auth_register_page";
import { HomeDashboardPage } from "./pages/home_dashboard_page";
import { OrdersDetailsPage } from "./pages/orders_details_page";
import { OrdersListPage } from "./pages/orders_list_page";
import { AccountSettingsPage, InformationPage, MessagesInboxPage, signIn } from "./pages/account_pages";
import { WalletScreenPage } from "./pages/wallet_screen_page";
import { WithdrawalsScreenPage } from "./pages/withdrawals_screen_page";
import { asDriver, deliveredOrder, readyOrder } from "./fixtures/driver_api";

/**
 * A small phone (360×640) as it is, and the same phone with the browser zoomed to 200 %: the page then
 * lays out in half the CSS pixels (180×320) at twice the pixel density, as Chromium's zoom does.
 */
const SIZES = [
  { name: "360×640", viewport: { width: 360, height: 640 }, deviceScaleFactor: 1 },
  { name: "360×640 at 200 % zoom", viewport: { width: 180, height: 320 }, deviceScaleFactor: 2 },
] as const;

test.use({ geolocation: { latitude: 12.3714, longitude: -1.5197 }, permissions: ["geolocation"] });

/** Readable at this size, and still clean for axe (zoomed text must keep its names, roles and contrast). */
async function expectReadable(page: Page, label: string): Promise<void> {
  await expectReadableLayout(page, label);
  await expectAccessible(page, label);
}

async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: "image/png" });
}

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
      await login.root.getByRole("button", { name: /, pays : / }).click();
      await expect(page.getByRole("dialog", { name: "Sélectionner un pays" })).toBeVisible();
      await expectReadable(page, "the country sheet");
      await page.keyboard.press("Escape");

      await login.openRegistration();
      const wizard = new AuthRegisterPage(page);
      await expect(wizard.root.getByRole("heading", { name: "Votre localisation" })).toBeVisible();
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
      const answer = page.waitForResponse((response) => response.url().endsWith("/api/login"));
      await login.signIn(DEMO_VALIDATED_PHONE.replace("+226", ""), DEMO_PASSWORD);
      const { token } = (await (await answer).json()) as { token: string };
      const order = await readyOrder(sandbox);
      await asDriver(sandbox, token, `/driver/orders/${order.id}/accept`, { method: "POST" });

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
        await screenshot(page, testInfo, "dashboard-notices-200");
        // The notices leave after their display time; then the dashboard itself is seen.
        await expect(page.getByRole("status")).toHaveCount(0);
        await screenshot(page, testInfo, "dashboard-200");
      }

      await home.root.getByRole("button", { name: "En cours" }).click();
      const orders = new OrdersListPage(page);
      await orders.waitUntilShown();
      await expect(orders.card("En cours", order.id)).toBeVisible();
      await expectReadable(page, "the deliveries in progress");
      if (zoomed) await screenshot(page, testInfo, "orders-200");
      for (const tab of ["Disponibles", "Historique"] as const) {
        await orders.showTab(tab);
        await expectReadable(page, `the « ${tab} » tab`);
      }
      await orders.showTab("En cours");
      await orders.open("En cours", order.id);

      const details = new OrdersDetailsPage(page);
      await details.waitUntilShown(order.order_number);
      await expectReadable(page, "the details of an accepted order");
      if (zoomed) await screenshot(page, testInfo, "order-details-200");
      await details.action("Commande récupérée").click();
      await expect(details.action("Commande livrée")).toBeEnabled();
      await details.action("Commande livrée").click();
      await expect(details.deliveryDialog()).toBeVisible();
      await expectReadable(page, "the cash confirmation dialog");
      await details.deliveryDialog().getByRole("button", { name: "Annuler" }).click();

      await details.root.getByRole("button", { name: "Retour" }).click();
      await orders.root.getByRole("button", { name: "Retour" }).click();
      await home.root.getByRole("button", { name: "Portefeuille" }).click();
      await new WalletScreenPage(page).waitUntilShown();
      await expectReadable(page, "the wallet of a driver with a delivery in progress");
    });

    test("the earnings screens keep every text whole, without sideways scrolling", async ({
      page,
      sandbox,
    }, testInfo) => {
      const token = await signIn(page);
      await deliveredOrder(sandbox, token);
      await route(page, "/home").getByRole("button", { name: "Portefeuille" }).click();
      const wallet = new WalletScreenPage(page);
      await wallet.waitUntilShown();
      await expect(wallet.cashToRemit()).toBeVisible();
      await expectReadable(page, "the wallet with cash to hand over and collections waiting");
      if (zoomed) {
        await screenshot(page, testInfo, "wallet-200");
        await wallet.cashToRemit().getByTestId("cash-to-remit").scrollIntoViewIfNeeded();
        await screenshot(page, testInfo, "wallet-cash-200");
      }

      await wallet.withdraw();
      const withdrawals = new WithdrawalsScreenPage(page);
      await expect(withdrawals.form()).toContainText(/Solde disponible : \d+ FCFA/);
      await expectReadable(page, "the withdrawal form");
      await withdrawals.send();
      await expect(withdrawals.form().getByText("Montant invalide")).toBeVisible();
      await expectReadable(page, "the withdrawal form with its invalid amount");
      await withdrawals.fillForm("1234", "Virement bancaire", "Compte 0123456789 chez Coris Bank");
      await withdrawals.send();
      await expect(withdrawals.card("1 234 FCFA")).toBeVisible();
      await expectReadable(page, "the withdrawals with a new request and its notice");
    });

    test("the account screens keep every text whole, without sideways scrolling", async ({
      page,
    }, testInfo) => {
      await signIn(page);
      const settings = new AccountSettingsPage(page);
      await settings.openFromHome();
      await expectReadable(page, "the settings");
      if (zoomed) {
        await screenshot(page, testInfo, "settings-200");
        await settings.entry("À propos").scrollIntoViewIfNeeded();
        await screenshot(page, testInfo, "settings-menu-200");
      }

      await settings.entry("Modifier le profil").click();
      await expect(settings.sheet().getByRole("heading", { name: "Modifier le profil" })).toBeVisible();
      await expectReadable(page, "the profile sheet");
      await page.keyboard.press("Escape");
      await expect(settings.sheet()).toHaveCount(0);
      await settings.entry("Changer le mot de passe").click();
      await expect(settings.sheet().getByRole("heading", { name: "Changer le mot de passe" })).toBeVisible();
      await expectReadable(page, "the password sheet");
      await page.keyboard.press("Escape");
      await expect(settings.sheet()).toHaveCount(0);
      await settings.entry("Profil conducteur").click();
      await expect(settings.sheet().getByRole("heading", { name: "Profil conducteur" })).toBeVisible();
      await expectReadable(page, "the driver-profile sheet");
      await page.keyboard.press("Escape");
      await expect(settings.sheet()).toHaveCount(0);
      await settings.entry("À propos").click();
      await expect(settings.dialog("Ruxo Dori").getByText("Version 1.0.0")).toBeVisible();
      await expectReadable(page, "the about box");
      await settings.dialog("Ruxo Dori").getByRole("button", { name: "Fermer" }).click();
      await settings.root.getByRole("button", { name: "Déconnexion" }).click();
      await expect(settings.dialog("Déconnexion")).toBeVisible();
      await expectReadable(page, "the sign-out confirmation");
      await settings.dialog("Déconnexion").getByRole("button", { name: "Annuler" }).click();

      await settings.entry("Messages").click();
      const inbox = new MessagesInboxPage(page);
      await expect(inbox.root.getByRole("listitem").first()).toBeVisible();
      await expectReadable(page, "the inbox");
      await inbox.root.getByRole("listitem").first().getByRole("button").click();
      await expect(page.getByRole("dialog")).toBeVisible();
      await expectReadable(page, "an opened message");
      await page.getByRole("dialog").getByRole("button", { name: "Fermer" }).click();
      await inbox.root.getByRole("button", { name: "Retour" }).click();

      await settings.entry("Aide & Support").click();
      const support = new InformationPage(page, "/support");
      await expect(support.root.getByText("QUESTIONS FRÉQUENTES")).toBeVisible();
      await support.root.locator('button[aria-controls="faq-answer-0"]').click();
      await expect(support.root.locator('[id="faq-answer-0"]')).toBeVisible();
      await expectReadable(page, "the support screen with a question unfolded");
      await support.root.getByRole("button", { name: "Retour" }).click();
      for (const entry of ["Conditions d'utilisation", "Politique de confidentialité"]) {
        await settings.entry(entry).click();
        const legal = new InformationPage(page, "/legal");
        await expect(legal.root.getByTestId("legal-content").getByRole("heading").first()).toBeVisible();
        await expectReadable(page, `the legal text « ${entry} »`);
        await legal.root.getByRole("button", { name: "Retour" }).click();
      }
    });
  });
}
