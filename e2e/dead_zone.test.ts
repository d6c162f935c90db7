import type { Page } from "@playwright/test";
import { expectAccessible } from "./fixtures/accessibility";
import { expect, test, DEMO_UNVALIDATED_PHONE } from "./fixtures/sandbox";
import { asDriver, readyOrder, signInAsDemoDriver, type OrderRecord } from "./fixtures/driver_api";
import { AccountSettingsPage, screenshot, signIn } from "./pages/account_pages";
import { notice, route } from "./pages/auth_login_page";
import { HomeDashboardPage } from "./pages/home_dashboard_page";
import { OrdersDetailsPage } from "./pages/orders_details_page";
import { OrdersListPage } from "./pages/orders_list_page";
import { WalletScreenPage } from "./pages/wallet_screen_page";

/** Ouagadougou, a few kilometres from the demo restaurants. */
const DRIVER_POSITION = { latitude: 12.3714, longitude: -1.5197 };

test.use({ geolocation: DRIVER_POSITION, permissions: ["geolocation"] });

interface FullOrder extends OrderRecord {
  readonly address: string | null;
  readonly payment_status: string;
  readonly user: { readonly phone: string | null } | null;
}

function offlineBanner(page: Page) {
  return page.getByTestId("offline-banner");
}

function backArrow(page: Page, name: string) {
  return route(page, name).getByRole("button", { name: "Retour" }).first();
}

/** The names of the records kept in the app's encrypted store (their contents are sealed). */
function keptRecordNames(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const request = indexedDB.open("ruxo_secure_store");
        request.onerror = () => {
          reject(new Error("secure store unreadable"));
        };
        request.onsuccess = () => {
          const db = request.result;
          const keys = db.transaction("values", "readonly").objectStore("values").getAllKeys();
          keys.onsuccess = () => {
            resolve(keys.result.map(String));
            db.close();
          };
        };
      }),
  );
}

test("a driver in a dead zone: the delivery stays on the phone, the cash confirmation waits for the network, nothing is lost nor left for the next driver", async ({
  page,
  context,
  sandbox,
}) => {
  const order = await readyOrder(sandbox);
  const token = await signInAsDemoDriver(page);
  const home = new HomeDashboardPage(page);
  await home.waitUntilShown();
  // As on the driver's phone, the installed app's code is served by its worker, not the server.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  // Online: the cash order accepted and collected.
  await home.toggleAvailability();
  await expect(notice(page, "🟢 En ligne", "GPS activé — Vous recevez des commandes")).toBeVisible();
  await home.root.getByRole("button", { name: "Commandes disponibles" }).click();
  const orders = new OrdersListPage(page);
  await orders.waitUntilShown();
  await orders.accept(order.id);
  await expect(notice(page, "Succès", "Commande acceptée !")).toBeVisible();
  await orders.showTab("En cours");
  await orders.open("En cours", order.id);
  const details = new OrdersDetailsPage(page);
  await details.waitUntilShown(order.order_number);
  await details.action("Commande récupérée").click();
  await expect(notice(page, "Succès", "Commande récupérée !")).toBeVisible();
  await expect(details.statusBanner()).toContainText("Dirigez-vous vers le client");
  const full = (await asDriver<{ data: FullOrder }>(sandbox, token, `/orders/${order.id}`)).data;
  const address = full.address ?? "";
  const phone = full.user?.phone ?? "";
  expect(address).not.toBe("");
  expect(phone).not.toBe("");
  await backArrow(page, "/order-details").click();
  await backArrow(page, "/orders").click();
  await home.waitUntilShown();
  await expect(home.root.getByText(new RegExp(`^${order.order_number} • `))).toBeVisible();

  // The network goes, and the driver reloads: still signed in, the delivery from the phone, the banner.
  await context.setOffline(true);
  await page.reload();
  await home.waitUntilShown();
  await expect(offlineBanner(page)).toContainText(/^Hors connexion — données de \d\d:\d\d$/);
  await expect(home.root.getByText(new RegExp(`^${order.order_number} • `))).toBeVisible();
  await expect(home.root.getByText(/^Données de \d\d:\d\d — pas à jour$/).first()).toBeVisible();
  await screenshot(page, "offline-dashboard");
  await expectAccessible(page, "the dashboard offline, from what the phone kept");
  await home.root.getByText(new RegExp(`^${order.order_number} • `)).click();
  await details.waitUntilShown(order.order_number);
  await expect(details.root.getByText(address, { exact: true })).toBeVisible();
  await expect(details.root.getByText(phone, { exact: true })).toBeVisible();
  await expect(details.root.getByRole("link", { name: "Naviguer vers client" })).toHaveCount(0);
  await expect(details.root.getByRole("button", { name: "Naviguer vers client" })).toBeVisible();

  // The cash delivery confirmed offline waits on the phone, and the dashboard counts it.
  await details.action("Commande livrée").click();
  await details.deliveryDialog().getByRole("button", { name: "Oui, paiement reçu" }).click();
  await expect(details.root.getByText("Envoi dès le retour du réseau", { exact: true })).toBeVisible();
  await expect(details.action("Commande livrée")).toHaveCount(0);
  await screenshot(page, "offline-details-pending");
  await expectAccessible(page, "the details offline, with the delivery waiting for the network");
  await backArrow(page, "/order-details").click();
  await home.waitUntilShown();
  await expect(home.root.getByText("1 confirmation en attente d'envoi")).toBeVisible();

  // The wallet has nothing to show offline: it says so instead of a zero balance.
  await home.root.getByRole("button", { name: "Portefeuille" }).click();
  const wallet = new WalletScreenPage(page);
  await expect(wallet.root.getByRole("heading", { name: "Portefeuille", level: 1 })).toBeVisible();
  await expect(wallet.balance()).toHaveText("— FCFA");
  await expect(wallet.root.getByText("Solde et revenus indisponibles : pas de réseau.")).toBeVisible();
  await expect(wallet.root.getByText("Aucune transaction")).toHaveCount(0);
  await screenshot(page, "offline-wallet");
  await expectAccessible(page, "the wallet offline, with nothing to show");

  // The network comes back: the confirmation goes out by itself, the banner goes, the figures are fresh.
  await context.setOffline(false);
  await expect
    .poll(
      async () => {
        const record = (await asDriver<{ data: FullOrder }>(sandbox, token, `/orders/${order.id}`)).data;
        return `${record.order_status} ${record.payment_status}`;
      },
      { timeout: 10_000 },
    )
    .toBe("DELIVERED paid");
  const collections = await asDriver<{ data: { order_id: number }[] }>(
    sandbox,
    token,
    "/payment/pending-collections",
  );
  // The cash answer went with it: the platform now waits for that cash.
  expect(collections.data.map((entry) => entry.order_id)).toContain(order.id);
  await expect(offlineBanner(page)).toHaveCount(0);
  await expect(wallet.balance()).not.toHaveText("— FCFA");
  await expect(wallet.root.getByText("Solde et revenus indisponibles : pas de réseau.")).toHaveCount(0);
  await backArrow(page, "/wallet").click();
  await home.waitUntilShown();
  await expect(home.root.getByText("Aucune livraison en cours")).toBeVisible();
  await expect(home.root.getByText(/confirmation.* en attente d'envoi/)).toHaveCount(0);

  // A second delivery in progress is kept on the phone; then the driver signs out.
  const second = await readyOrder(sandbox);
  for (const step of ["accept", "collect"]) {
    await asDriver(sandbox, token, `/driver/orders/${second.id}/${step}`, { method: "POST" });
  }
  await page.reload();
  await home.waitUntilShown();
  await expect(home.root.getByText(new RegExp(`^${second.order_number} • `))).toBeVisible();
  await expect.poll(() => keptRecordNames(page)).toContain("kept_deliveries");
  const settings = new AccountSettingsPage(page);
  await settings.openFromHome();
  await settings.signOut();
  await expect(route(page, "/login")).toBeVisible();

  // The other demo driver signs in: nothing of the first driver's orders is on the phone.
  await signIn(page, DEMO_UNVALIDATED_PHONE);
  await home.waitUntilShown();
  expect(await keptRecordNames(page)).not.toContain("kept_deliveries");
  expect(await keptRecordNames(page)).not.toContain("confirmation_outbox");
  await context.setOffline(true);
  await page.reload();
  // Nothing kept for this driver: the sign-in screen says the session is kept, without asking anything.
  await expect(route(page, "/login").getByText("Vous êtes toujours connecté")).toBeVisible();
  await screenshot(page, "offline-still-signed-in");
  await expectAccessible(page, "the sign-in screen of a driver still signed in, offline");
  await expect(page.getByText(new RegExp(`${order.order_number}|${second.order_number}`))).toHaveCount(0);
  await context.setOffline(false);
  // And the app goes on by itself once the network is back.
  await home.waitUntilShown();
  await expect(offlineBanner(page)).toHaveCount(0);
});
