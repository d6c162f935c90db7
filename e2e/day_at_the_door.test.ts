import type { Locator, Page } from "@playwright/test";
import { debugLines, DEMO_PASSWORD, DEMO_VALIDATED_PHONE, expect, test } from "./fixtures/sandbox";
import { announcements } from "./fixtures/accessibility";
import { readyOrder } from "./fixtures/driver_api";
import { screenshot } from "./pages/account_pages";
import { AuthLoginPage, notice, route } from "./pages/auth_login_page";
import { HomeDashboardPage } from "./pages/home_dashboard_page";
import { OrdersDetailsPage } from "./pages/orders_details_page";
import { OrdersListPage } from "./pages/orders_list_page";

/** Ouagadougou, a few kilometres from the demo restaurants. */
const DRIVER_POSITION = { latitude: 12.3714, longitude: -1.5197 };

test.use({ geolocation: DRIVER_POSITION, permissions: ["geolocation", "notifications"] });

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The boxes of the header controls the driver can see: back arrows, the settings gear, the switch. */
async function headerControls(page: Page): Promise<Box[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll("header button, header a[href], header [role='switch']"))
      .map((element) => element.getBoundingClientRect())
      .filter((box) => box.width > 0 && box.height > 0)
      .map(({ x, y, width, height }) => ({ x, y, width, height })),
  );
}

/** The notice is on screen and covers none of the header's controls. */
async function expectClearOfHeader(page: Page, shown: Locator): Promise<void> {
  await expect(shown).toBeVisible();
  const box = await shown.boundingBox();
  expect(box).not.toBeNull();
  if (box === null) return;
  const covered = (await headerControls(page)).filter((control) => overlaps(box, control));
  expect(covered, "a notice covers a header control").toEqual([]);
}

/** Every visible text of the page, by the first family of its computed font: all of them Outfit. */
async function expectOneTypeface(page: Page, where: string): Promise<void> {
  const others = await page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      const element = node.parentElement;
      if (text === "" || element === null) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      if (style.visibility === "hidden") continue;
      const first = style.fontFamily.split(",")[0]?.trim().replace(/^"|"$/g, "");
      if (first !== "Outfit") found.push(`${text.slice(0, 30)} → ${style.fontFamily}`);
    }
    return found;
  });
  expect(others, `texts not in Outfit on ${where}`).toEqual([]);
}

for (const viewport of [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
]) {
  test.describe(`a day at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test("a pasted number signs in; a cash order is delivered reading the amount; cancellations and messages are told", async ({
      page,
      sandbox,
    }) => {
      const size = `${viewport.width}x${viewport.height}`;
      const login = new AuthLoginPage(page);
      await login.open();
      // A number copied from a message, with its prefix and blanks, pasted into the field.
      const phone = login.root.getByLabel("Numéro de téléphone");
      await phone.click();
      await page.keyboard.insertText("+226 70 00 00 01");
      await expect(phone).toHaveValue(DEMO_VALIDATED_PHONE.replace("+226", ""));
      await expectOneTypeface(page, "the sign-in screen");
      await login.root.getByLabel("Mot de passe", { exact: true }).fill(DEMO_PASSWORD);
      const signedIn = page.waitForResponse((response) => response.url().endsWith("/api/login"));
      await login.root.getByRole("button", { name: "Se connecter" }).click();
      const body = (await (await signedIn).json()) as { token?: unknown };
      expect(typeof body.token).toBe("string");
      const home = new HomeDashboardPage(page);
      await home.waitUntilShown();
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
      await expect.poll(() => debugLines(page)).toContain("📡 Flux de notifications ouvert");

      await home.toggleAvailability();
      await home.expectOnline(true);
      await expectClearOfHeader(page, notice(page, "🟢 En ligne", "GPS activé"));
      // In a browser the background permission can never be given: once the availability notice has been
      // read, it says once what the browser does.
      await expectClearOfHeader(page, notice(page, "Suivi en arrière-plan limité", "Dans le navigateur"));
      await screenshot(page, `day-${size}-home-notice`);
      await expectOneTypeface(page, "the dashboard");

      // A cash order of 2 × 2 500 F with a 1 000 F fee: 6 000 F to collect at the door.
      const cash = await readyOrder(sandbox);
      const offered = notice(page, "🔔 Nouvelle commande !", "5000 FCFA");
      await expectClearOfHeader(page, offered);
      await route(page, "/home").getByRole("button", { name: "Commandes disponibles" }).click();
      const orders = new OrdersListPage(page);
      await orders.waitUntilShown();
      await expect(orders.card("Disponibles", cash.id)).toContainText("5000 FCFA");
      await expectOneTypeface(page, "the offered orders");
      await orders.accept(cash.id);
      await expectClearOfHeader(page, notice(page, "Succès", "Commande acceptée !"));
      await screenshot(page, `day-${size}-orders-notice`);
      await orders.showTab("En cours");
      await orders.open("En cours", cash.id);

      const details = new OrdersDetailsPage(page);
      await details.waitUntilShown(cash.order_number);
      // The action at the end of the content is far down: the same one waits pinned at the bottom.
      const pinned = details.root.getByTestId("pinned-action");
      await expect(pinned.getByRole("button", { name: "Commande récupérée" })).toBeVisible();
      await expect(details.action("Commande récupérée")).toHaveCount(1);
      await screenshot(page, `day-${size}-details-pinned`);
      await expectOneTypeface(page, "the order details");
      await pinned.getByRole("button", { name: "Commande récupérée" }).click();
      await expectClearOfHeader(page, notice(page, "Succès", "Commande récupérée !"));
      await expect(details.statusBanner()).toContainText("Dirigez-vous vers le client");
      // Scrolled to the end, the action is the one in the content and nothing is pinned.
      await details.root.getByTestId("action-area").scrollIntoViewIfNeeded();
      await expect(pinned).toHaveCount(0);
      await expect(details.action("Commande livrée")).toHaveCount(1);
      await screenshot(page, `day-${size}-details-end`);

      await details.action("Commande livrée").click();
      const dialog = details.deliveryDialog();
      await expect(dialog).toContainText("Avez-vous reçu le paiement en cash du client ?");
      await expect(dialog.getByText("Montant à encaisser : 6000 FCFA")).toBeVisible();
      await screenshot(page, `day-${size}-cash-dialog`);
      await expectOneTypeface(page, "the cash dialog");
      await dialog.getByRole("button", { name: "Oui, paiement reçu" }).click();
      await expect(notice(page, "Succès", "Commande livrée ! 🎉")).toBeVisible();
      await expect(details.root).toHaveCount(0);

      // An order taken, open on screen, then cancelled by the platform.
      const doomed = await readyOrder(sandbox, { payment_method: "card" });
      await orders.showTab("Disponibles");
      await orders.accept(doomed.id);
      await expect(notice(page, "Succès", "Commande acceptée !")).toBeVisible();
      await orders.showTab("En cours");
      await orders.open("En cours", doomed.id);
      await details.waitUntilShown(doomed.order_number);
      await sandbox.admin("POST", `/sandbox/admin/orders/${doomed.id}/cancel`);
      const cancelled = page
        .getByRole("status")
        .filter({ hasText: `Commande ${doomed.order_number} annulée` });
      await expectClearOfHeader(page, cancelled);
      await expect(announcements(page, "polite")).toHaveText(`Commande ${doomed.order_number} annulée`);
      await expect(details.statusBanner()).toContainText("Commande annulée");
      await screenshot(page, `day-${size}-cancelled-notice`);

      // An administrator writes while the app is open: the notice opens the message.
      await sandbox.admin("POST", "/sandbox/admin/messages", {
        phone: DEMO_VALIDATED_PHONE,
        subject: "Réunion des livreurs",
        body: "Rendez-vous samedi à 9 h au siège.",
      });
      const message = notice(page, "Nouveau message : Réunion des livreurs", "Rendez-vous samedi");
      await expectClearOfHeader(page, message);
      // One notice at a time: the cancellation gave way to the message.
      await expect(page.getByRole("status").filter({ hasText: "annulée" })).toHaveCount(0);
      await screenshot(page, `day-${size}-message-notice`);
      await message.getByRole("button", { name: "Ouvrir" }).click();
      await expect(page.getByRole("dialog").filter({ hasText: "Réunion des livreurs" })).toBeVisible();
      await screenshot(page, `day-${size}-message-open`);
      await expectOneTypeface(page, "the opened message");
    });
  });
}
