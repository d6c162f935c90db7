/*
 * Walks one ready cash order through the browser, from the offered list through acceptance,
 * collection and the cash dialog to the history tab. The order is created before the driver signs
 * in, and its id and number then tie together the list cards, the details screen, the awaited
 * deliver request and the closing API reads. The steps cannot be reordered, since every screen
 * offers the action that leads to the next. The token returned by the sign-in lets the test ask
 * the server directly at the end.
 */
import { expectAccessible } from "./fixtures/accessibility";
import { expect, test } from "./fixtures/sandbox";
import { notice, route } from "./pages/auth_login_page";
import { OrdersDetailsPage } from "./pages/orders_details_page";
import { OrdersListPage } from "./pages/orders_list_page";
import { asDriver, readyOrder, signInAsDemoDriver } from "./fixtures/driver_api";

/** Ouagadougou, a few kilometres from the demo restaurants. */
const DRIVER_POSITION = { latitude: 12.3714, longitude: -1.5197 };

test.use({ geolocation: DRIVER_POSITION, permissions: ["geolocation"] });

interface OrderAnswer {
  readonly data: { readonly id: number; readonly order_number: string; readonly order_status: string };
}

test("a ready cash order is accepted, collected and delivered with the cash confirmed", async ({
  page,
  sandbox,
}) => {
  const order = await readyOrder(sandbox);
  const token = await signInAsDemoDriver(page);
  await expectAccessible(page, "the dashboard");

  await route(page, "/home").getByRole("button", { name: "Commandes disponibles" }).click();

  const orders = new OrdersListPage(page);
  await orders.waitUntilShown();
  await expect(orders.card("Disponibles", order.id)).toContainText("Prête au resto");
  await expect(orders.card("Disponibles", order.id)).toContainText("💵 Cash");
  // The shape is checked rather than the figures: "2.4 km · ~9 min" passes, "2 km · ~9 min" and
  // "2.45 km · ~9 min" do not.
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
  // Registered before the click and left unawaited: the request leaves as a result of the click,
  // so awaiting here would block, and listening later could miss it.
  const delivered = page.waitForRequest((request) =>
    request.url().endsWith(`/driver/orders/${order.id}/deliver`),
  );
  await dialog.getByRole("button", { name: "Oui, paiement reçu" }).click();
  expect((await delivered).postDataJSON()).toEqual({ payment_received: true });
  await expect(notice(page, "Succès", "Commande livrée ! 🎉")).toBeVisible();
  // A count of zero means the details screen has left the DOM, not merely been covered by the
  // list.
  await expect(details.root).toHaveCount(0);
  await orders.waitUntilShown();

  // Read from the server with the driver's own token, so the result does not rest on what the
  // screen claims.
  const record = await asDriver<OrderAnswer>(sandbox, token, `/orders/${order.id}`);
  expect(record.data.order_status).toBe("DELIVERED");
  const cash = await asDriver<{ summary: { amount_to_hand_over: number }; orders: { order_id: number }[] }>(
    sandbox,
    token,
    "/driver/cash-to-remit",
  );
  // Membership rather than an exact list, so other orders awaiting remittance do not break the
  // check.
  expect(cash.orders.map((o) => o.order_id)).toContain(order.id);
  expect(cash.summary.amount_to_hand_over).toBeGreaterThan(0);

  await orders.showTab("Historique");
  await expect(orders.card("Historique", order.id)).toContainText("Livrée");
  await expectAccessible(page, "the order history");
});
