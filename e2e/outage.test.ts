import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures/sandbox";
import { notice, route } from "./pages/auth_login_page";
import { HomeDashboardPage } from "./pages/home_dashboard_page";
import { OrdersDetailsPage } from "./pages/orders_details_page";
import { OrdersListPage } from "./pages/orders_list_page";
import { asDriver, readyOrder, signInAsDemoDriver } from "./fixtures/driver_api";

/** Ouagadougou, a few kilometres from the demo restaurants. */
const DRIVER_POSITION = { latitude: 12.3714, longitude: -1.5197 };

test.use({ geolocation: DRIVER_POSITION, permissions: ["geolocation"] });

interface OrderRecord {
  readonly id: number;
  readonly order_number: string;
  readonly order_status: string;
}

function backArrow(page: Page, name: string) {
  return route(page, name).getByRole("button", { name: "Retour" }).first();
}

test("the sandbox stops mid-delivery and starts again on the same data: the delivery waits on the phone, French errors for what cannot wait, nothing lost", async ({
  page,
  sandbox,
}) => {
  const order = await readyOrder(sandbox);
  const token = await signInAsDemoDriver(page);
  const home = new HomeDashboardPage(page);
  await home.waitUntilShown();
  // As on the driver's phone, the installed app's code is served by its worker, not the server.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  // Before the outage: online, the order accepted and collected.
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
  let reloads = 0;
  page.on("response", (response) => {
    if (response.url().endsWith("/api/driver/active-deliveries")) reloads += 1;
  });
  await details.action("Commande récupérée").click();
  await expect(notice(page, "Succès", "Commande récupérée !")).toBeVisible();
  await expect(details.statusBanner()).toContainText("Dirigez-vous vers le client");
  // The orders list places the order the collect answered with; the dashboard below reloads its
  // deliveries when shown again: the driver looks at both before the outage, then goes back to the
  // delivery.
  await backArrow(page, "/order-details").click();
  await orders.waitUntilShown();
  await expect(orders.card("En cours", order.id)).toContainText("Récupérée");
  await backArrow(page, "/orders").click();
  await home.waitUntilShown();
  await expect(home.root.getByText(new RegExp(`^${order.order_number} • `))).toBeVisible();
  await expect.poll(() => reloads).toBeGreaterThanOrEqual(1);
  await home.root.getByRole("button", { name: "En cours" }).click();
  await orders.waitUntilShown();
  await orders.open("En cours", order.id);
  await details.waitUntilShown(order.order_number);

  await sandbox.stopServer();

  // While it is down: the delivery is kept on the phone to be sent later; what was shown stays; the
  // availability switch, which cannot wait, says in French that it failed.
  await details.action("Commande livrée").click();
  await details.deliveryDialog().getByRole("button", { name: "Oui, paiement reçu" }).click();
  await expect(
    notice(page, "Hors connexion", "Confirmation enregistrée. Envoi dès le retour du réseau."),
  ).toBeVisible();
  await expect(details.root.getByText("Envoi dès le retour du réseau", { exact: true })).toBeVisible();
  await expect(details.statusBanner()).toContainText("Dirigez-vous vers le client");
  await expect(page.getByTestId("offline-banner")).toContainText("Hors connexion");

  await backArrow(page, "/order-details").click();
  await orders.waitUntilShown();
  await expect(orders.card("En cours", order.id)).toContainText("Récupérée");
  await backArrow(page, "/orders").click();
  await home.waitUntilShown();
  // The dashboard still lists the delivery in progress.
  await expect(home.root.getByText(new RegExp(`^${order.order_number} • `))).toBeVisible();
  await expect(home.root.getByText("1 confirmation en attente d'envoi")).toBeVisible();
  await home.toggleAvailability();
  await expect(notice(page, "Erreur", "Impossible de changer le statut")).toBeVisible();
  await home.expectOnline(true);

  await sandbox.startServer();

  // Back on the same data: the kept confirmation goes through by itself, and the dashboard reloads.
  await expect
    .poll(
      async () =>
        (await asDriver<{ data: OrderRecord }>(sandbox, token, `/orders/${order.id}`)).data.order_status,
      { timeout: 45_000 },
    )
    .toBe("DELIVERED");
  await expect(notice(page, "Succès", "Commande livrée ! 🎉")).toBeVisible();
  await expect(page.getByTestId("offline-banner")).toHaveCount(0);
  await expect(home.root.getByText("Aucune livraison en cours")).toBeVisible();
  await expect(home.root.getByText("1 confirmation en attente d'envoi")).toHaveCount(0);
  await home.expectOnline(true);

  const profile = await asDriver<{ user: { driver: { is_available: unknown } } }>(sandbox, token, "/me");
  expect(profile.user.driver.is_available).toBe(true);
});
