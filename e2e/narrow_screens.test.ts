/*
 * Guards the layout on two phone sizes by measuring rendered boxes and computed styles instead of
 * comparing images. One journey passes through the wallet, the withdrawal form and the sign-out
 * dialog, and the loop declares it once for each viewport. A delivered order is prepared first,
 * because the wallet row under test needs one. The width appears in the group title and the
 * screenshot names, which keeps the two runs apart.
 */
import type { Locator } from "@playwright/test";
import { expect, test } from "./fixtures/sandbox";
import { deliveredOrder, signInAsDemoDriver } from "./fixtures/driver_api";
import { AccountSettingsPage, screenshot } from "./pages/account_pages";
import { route } from "./pages/auth_login_page";
import { WalletScreenPage } from "./pages/wallet_screen_page";
import { WithdrawalsScreenPage } from "./pages/withdrawals_screen_page";

/**
 * boundingBox answers null for an element that is not visible; throwing here spares the callers a
 * null check in their arithmetic.
 */
async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (box === null) throw new Error("élément sans boîte");
  return box;
}

for (const viewport of [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test("labels stay in their fields, order numbers on one line, dialog buttons keep their padding", async ({
      page,
      sandbox,
    }) => {
      const token = await signInAsDemoDriver(page);
      const order = await deliveredOrder(sandbox, token);
      await route(page, "/home").getByRole("button", { name: "Portefeuille" }).click();
      const wallet = new WalletScreenPage(page);
      await wallet.waitUntilShown();
      // "#RD-000006" in one line: its text is as tall as one line of the tile's title.
      const number = wallet.cashOrderRow(order.order_number).getByText(`#${order.order_number}`);
      await expect(number).toBeVisible();
      const lineHeight = await number.evaluate((element) => parseFloat(getComputedStyle(element).lineHeight));
      // One pixel is allowed for rounding. With a line height of 20 px the limit is 21, while a
      // number wrapped onto two lines would measure about 40.
      expect((await boxOf(number)).height).toBeLessThanOrEqual(lineHeight + 1);

      await wallet.withdraw();
      const form = new WithdrawalsScreenPage(page).form();
      await expect(form).toBeVisible();
      const details = form.getByLabel("Numéro / coordonnées (optionnel)");
      // On the ancestor axis, [1] is the nearest match, so this is the input's own frame and not
      // an outer one.
      const field = await boxOf(
        details.locator("xpath=ancestor::div[contains(@class,'MuiInputBase-root')][1]"),
      );
      const label = await boxOf(
        form.locator("label").filter({ hasText: "Numéro / coordonnées (optionnel)" }),
      );
      // Only the bottom and right edges are compared, the sides where a long label would spill out
      // of the field.
      expect(label.y + label.height).toBeLessThanOrEqual(field.y + field.height);
      expect(label.x + label.width).toBeLessThanOrEqual(field.x + field.width);
      await screenshot(page, `slips-${viewport.width}-withdrawal-form`);
      await page.keyboard.press("Escape");
      await expect(form).toHaveCount(0);

      // Escape closed only the form, so it takes two steps back, past the wallet, to reach the
      // dashboard that openFromHome starts from.
      await page.goBack();
      await page.goBack();
      const settings = new AccountSettingsPage(page);
      await settings.openFromHome();
      await settings.root.getByRole("button", { name: "Déconnexion" }).click();
      // The screen's button and the dialog's button share one name, so the second lookup is
      // confined to the dialog.
      const confirm = settings.dialog("Déconnexion").getByRole("button", { name: "Déconnexion" });
      await expect(confirm).toBeVisible();
      const padding = await confirm.evaluate((element) => parseFloat(getComputedStyle(element).paddingLeft));
      expect(padding).toBeGreaterThanOrEqual(16);
      await screenshot(page, `slips-${viewport.width}-sign-out`);
    });
  });
}
