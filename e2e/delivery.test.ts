import type { Page } from "@playwright/test";
import { expectAccessible } from "./fixtures/accessibility";
import { DEMO_PASSWORD, DEMO_VALIDATED_PHONE, expect, test, type Sandbox } from "./fixtures/sandbox";
import { AuthLoginPage, notice, route } from "./pages/auth_login_page";
import { OrdersDetailsPage } from "./pages/orders_details_page";
import { OrdersListPage } from "./pages/orders_list_page";

/** Ouagadougou, a few kilometres from the demo restaurants. */
const DRIVER_POSITION = { latitude: 12.3714, longitude: -1.5197 };

test.use({ geolocation: DRIVER_POSITION, permissions: ["geolocation"] });

interface OrderAnswer {
  readonly data: { readonly id: number; readonly order_number: string; readonly order_status: string };
}

/** A cash order that a restaurant has just marked ready. */
async function readyCashOrder(sandbox: Sandbox): Promise<OrderAnswer["data"]> {
  const created = await sandbox.admin<OrderAnswer>("POST", "/sandbox/admin/orders", {
    payment_method: "cash",
    items: [{ name: "Poulet braisé", quantity: 2, price: 2500 }],
    delivery_fee: 1000,
  });
  const ready = await sandbox.admin<OrderAnswer>("POST", `/sandbox/admin/orders/${created.data.id}/ready`);
  expect(ready.data.order_status).toBe("ACCEPTED_BY_RESTO");
  return ready.data;
}

/** Signs the validated demo driver in; returns the token the server issued, to read the result back. */
async function signIn(page: Page): Promise<string> {
  const login = new AuthLoginPage(page);
  await login.open();
  const answer = page.waitForResponse((response) => response.url().endsWith("/api/login"));
  await login.signIn(DEMO_VALIDATED_PHONE.replace("+226", ""), DEMO_PASSWORD);
  const body = (await (await answer).json()) as { token?: unknown };
  await expect(route(page, "/home")).toBeVisible();
  if (typeof body.token !== "string") throw new Error("la connexion n'a pas rendu de jeton");
  return body.token;
}

async function asDriver<T>(sandbox: Sandbox, token: string, path: string): Promise<T> {
  const answer = await fetch(`${sandbox.baseUrl}/api${path}`, {
    headers: { Authorization: `Bearer ${token}`, Accept: "application/json" },
  });
  expect(answer.ok).toBe(true);
  return (await answer.json()) as T;
}

test("a ready cash order is accepted, collected and delivered with the cash confirmed", async ({
  page,
  sandbox,
}) => {
  const order = await readyCashOrder(sandbox);
  const token = await signIn(page);
  await expectAccessible(page, "the dashboard");

  await route(page, "/home").getByRole("button", { name: "Commandes disponibles" }).click();

  const orders = new OrdersListPage(page);
  await orders.waitUntilShown();
  await expect(orders.card("Disponibles", order.id)).toContainText("Prête au resto");
  await expect(orders.card("Disponibles", order.id)).toContainText("💵 Cash");
  await expect(orders.distancePill("Disponibles", order.id)).toHaveText(/^\d+\.\d km · ~\d+ min$/);
  await expectAccessible(page, "the offered orders");

  await orders.accept(order.id);
  await expect(notice(page, "Succès", "Commande acceptée !")).toBeVisible();
  await orders.showTab("En cours");
  await expect(orders.card("En cours", order.id)).toContainText("En route vers resto");
  await expectAccessible(page, "the deliveries in progress, with the acceptance notice");
  await orders.open("En cours", order.id);

  const details = new OrdersDetailsPage(page);
  await details.waitUntilShown(order.order_number);
  await expect(details.statusBanner()).toContainText("Dirigez-vous vers le restaurant");
  await expectAccessible(page, "the details of an accepted order");
  await details.action("Commande récupérée").click();
  await expect(notice(page, "Succès", "Commande récupérée !")).toBeVisible();
  await expect(details.statusBanner()).toContainText("Dirigez-vous vers le client");
  await expectAccessible(page, "the details of a collected order");

  await details.action("Commande livrée").click();
  const dialog = details.deliveryDialog();
  await expect(dialog).toContainText("Avez-vous reçu le paiement en cash du client ?");
  await expectAccessible(page, "the cash confirmation dialog");
  const delivered = page.waitForRequest((request) =>
    request.url().endsWith(`/driver/orders/${order.id}/deliver`),
  );
  await dialog.getByRole("button", { name: "Oui, paiement reçu" }).click();
  expect((await delivered).postDataJSON()).toEqual({ payment_received: true });
  await expect(notice(page, "Succès", "Commande livrée ! 🎉")).toBeVisible();
  await expect(details.root).toHaveCount(0);
  await orders.waitUntilShown();

  const record = await asDriver<OrderAnswer>(sandbox, token, `/orders/${order.id}`);
  expect(record.data.order_status).toBe("DELIVERED");
  const cash = await asDriver<{ summary: { amount_to_hand_over: number }; orders: { order_id: number }[] }>(
    sandbox,
    token,
    "/driver/cash-to-remit",
  );
  expect(cash.orders.map((o) => o.order_id)).toContain(order.id);
  expect(cash.summary.amount_to_hand_over).toBeGreaterThan(0);

  await orders.showTab("Historique");
  await expect(orders.card("Historique", order.id)).toContainText("Livrée");
  await expectAccessible(page, "the order history");
});
