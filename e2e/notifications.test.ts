/*
 * Checks the path of a push from the sandbox to the driver: the in-page notice, the system
 * notification, the refreshed screens and the tap that opens a route. signInListening comes before
 * the event under test wherever delivery matters, because a push sent before the stream opens
 * could be missed. Orders and messages are then triggered through the API, and the outcome is read
 * both from the page and from the service worker's registration. Two further cases cover a stream
 * that opens late after a failed registration and one that is closed by signing out.
 */
import type { Page } from "@playwright/test";
import { expectAccessible } from "./fixtures/accessibility";
import { debugLines, DEMO_VALIDATED_PHONE, expect, test, type Sandbox } from "./fixtures/sandbox";
import { notice, route } from "./pages/auth_login_page";
import { OrdersDetailsPage } from "./pages/orders_details_page";
import { OrdersListPage } from "./pages/orders_list_page";
import { asDriver, readyOrder, signInAsDemoDriver, type OrderRecord } from "./fixtures/driver_api";

/** Ouagadougou, a few kilometres from the demo restaurants. */
const DRIVER_POSITION = { latitude: 12.3714, longitude: -1.5197 };

test.use({ geolocation: DRIVER_POSITION, permissions: ["geolocation", "notifications"] });

/**
 * A plain copy of three fields, because live Notification objects cannot be carried out of the
 * page intact.
 */
interface ShownNotification {
  readonly title: string;
  readonly body: string;
  readonly tag: string;
}

/** A card order (no cash to confirm) that a restaurant has just marked ready. */
function readyCardOrder(sandbox: Sandbox): Promise<OrderRecord> {
  // One item at 2000 plus a delivery fee of 500; the notices are expected to show 2000 FCFA, so
  // the two amounts are kept apart on purpose.
  return readyOrder(sandbox, {
    payment_method: "card",
    items: [{ name: "Riz gras", quantity: 1, price: 2000 }],
    delivery_fee: 500,
  });
}

/** What the system shows, read back through the service worker's registration. */
function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const list = await registration.getNotifications();
    return list.map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  });
}

/**
 * Signs the validated demo driver in and waits until the push stream is open and the service worker
 * active, so what the sandbox pushes next reaches the page. Returns the session's token.
 */
async function signInListening(page: Page): Promise<string> {
  const token = await signInAsDemoDriver(page);
  // The promise is mapped to true because evaluate has to serialise its result, and a registration
  // is not plain data.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
  // The app's debug log is the signal that the stream is open; the dashboard can be visible before
  // that.
  await expect.poll(() => debugLines(page)).toContain("📡 Flux de notifications ouvert");
  return token;
}

/**
 * Leaves the driver online from either starting state, though the endpoint only flips the flag. An
 * offline driver becomes available with the first call and the function stops; an online one is
 * switched off by it, so a second call switches him back on.
 */
async function goOnline(sandbox: Sandbox, token: string): Promise<void> {
  const toggled = await asDriver<{ data: { is_available: boolean } }>(
    sandbox,
    token,
    "/driver/toggle-availability",
    { method: "POST" },
  );
  if (!toggled.data.is_available)
    await asDriver(sandbox, token, "/driver/toggle-availability", { method: "POST" });
}

test("an online driver hears of a ready order: the notice, a system notification and the updated badge", async ({
  page,
  sandbox,
}) => {
  const token = await signInListening(page);
  await goOnline(sandbox, token);
  // The baseline is read after going online and before the new order exists, so the badge can be
  // expected to grow by exactly one, for example from 3 to 4.
  const offered = await asDriver<{ data: unknown[] }>(sandbox, token, "/driver/available-orders");
  const shortcut = route(page, "/home").getByRole("button", { name: "Commandes disponibles" });
  await expect(shortcut).toContainText(String(offered.data.length));

  const order = await readyCardOrder(sandbox);
  // The amount the order card shows: the order's 2000 FCFA, without the delivery fee.
  const shownNotice = notice(page, "🔔 Nouvelle commande !", "2000 FCFA");
  await expect(shownNotice).toBeVisible({ timeout: 5000 });
  await page.screenshot({ path: "../.reports/e2e-results/notification-new-order.png" });
  await expectAccessible(page, "the dashboard with the new-order notice");

  // The system notification is shown separately from the in-page notice, so it is polled for on
  // its own. The tag carries the order's id, which tells it apart from notifications of other
  // orders.
  await expect
    .poll(() => shownNotifications(page))
    .toContainEqual(
      expect.objectContaining({
        title: "🔔 Nouvelle commande !",
        body: expect.stringContaining("2000 FCFA"),
        tag: `order-${order.id}`,
      }),
    );
  // The dashboard reloaded on its own: its shortcut counts the new order.
  await expect(shortcut).toContainText(String(offered.data.length + 1));
});

test("a driver whose device registration failed at sign-in still hears of a ready order once it is retried", async ({
  page,
  sandbox,
}) => {
  // Switches the sandbox's simulated failure of device registration on or off.
  const outage = (failing: boolean) =>
    sandbox.admin("POST", "/sandbox/admin/push/device-registration", { failing });
  // Has to be on before the sign-in, as that is when the app first registers the device.
  await outage(true);
  // Statuses are gathered by a listener attached before the sign-in, so the first failed attempt
  // is recorded too.
  const registrations: number[] = [];
  page.on("response", (response) => {
    if (response.url().endsWith("/api/fcm/devices/register")) registrations.push(response.status());
  });
  const token = await signInAsDemoDriver(page);
  await expect.poll(() => registrations).toContain(503);
  // Without a registered device the stream must not have been opened.
  expect(await debugLines(page)).not.toContain("📡 Flux de notifications ouvert");

  await outage(false);
  // The test does nothing to trigger this second attempt: the app retries by itself, and the
  // longer timeout leaves room for its delay.
  await expect.poll(() => registrations, { timeout: 15_000 }).toContain(200);
  await expect.poll(() => debugLines(page)).toContain("📡 Flux de notifications ouvert");
  await goOnline(sandbox, token);
  await readyCardOrder(sandbox);
  await expect(notice(page, "🔔 Nouvelle commande !", "2000 FCFA")).toBeVisible({ timeout: 5000 });
});

test("a cancelled order's open details screen shows the cancellation without a pull", async ({
  page,
  sandbox,
}) => {
  // Created before the stream is awaited, since this test is about the later cancellation and not
  // about the offer.
  const order = await readyCardOrder(sandbox);
  const token = await signInListening(page);
  // Accepted through the API, which keeps the screen work to opening the details of an order
  // already in progress.
  await asDriver(sandbox, token, `/driver/orders/${order.id}/accept`, { method: "POST" });

  await route(page, "/home").getByRole("button", { name: "Commandes disponibles" }).click();
  const orders = new OrdersListPage(page);
  await orders.waitUntilShown();
  await orders.showTab("En cours");
  await orders.open("En cours", order.id);
  const details = new OrdersDetailsPage(page);
  await details.waitUntilShown(order.order_number);
  await expect(details.statusBanner()).toContainText("Dirigez-vous vers le restaurant");

  // The details screen is left untouched from here on, so a changed banner can only come from the
  // app updating itself.
  await sandbox.admin("POST", `/sandbox/admin/orders/${order.id}/cancel`);
  await expect(details.statusBanner()).toContainText("Commande annulée");
  // A cancelled order must no longer offer the collection step.
  await expect(details.action("Commande récupérée")).toHaveCount(0);
  await page.screenshot({ path: "../.reports/e2e-results/notification-cancelled.png" });
  await expectAccessible(page, "the details of an order cancelled while open");
  await expect
    .poll(() => shownNotifications(page))
    .toContainEqual(expect.objectContaining({ title: "Commande annulée" }));
});

test("an administrator's message arrives as a notification", async ({ page, sandbox }) => {
  await signInListening(page);
  await sandbox.admin("POST", "/sandbox/admin/messages", {
    phone: DEMO_VALIDATED_PHONE,
    subject: "Réunion des livreurs",
    body: "Rendez-vous samedi à 9 h au siège.",
  });
  await expect
    .poll(() => shownNotifications(page))
    .toContainEqual(
      expect.objectContaining({ title: "Réunion des livreurs", body: "Rendez-vous samedi à 9 h au siège." }),
    );
});

test("after sign-out no push reaches the page", async ({ page, sandbox }) => {
  const token = await signInListening(page);
  await goOnline(sandbox, token);
  // The session is ended through the API and not by the button, so the page has to notice by
  // itself that its stream is over.
  await asDriver(sandbox, token, "/logout", { method: "POST" });
  // Waiting for the stop line keeps the following push from racing with a stream that is still
  // closing. The pattern is anchored at the start only, so text may follow.
  await expect
    .poll(() => debugLines(page))
    .toContainEqual(expect.stringMatching(/^🛑 Flux de notifications arrêté/));

  const pushed = await sandbox.admin<{ delivered: number }>("POST", "/sandbox/admin/push", {
    phone: DEMO_VALIDATED_PHONE,
    data: { type: "admin_message", message_id: "1" },
    notification: { title: "Après déconnexion", body: "Ne doit pas arriver" },
  });
  // The sandbox's own count of deliveries gives a firm answer at once, where an empty screen alone
  // might just mean that the push is still on its way.
  expect(pushed.delivered).toBe(0);
  await readyCardOrder(sandbox);
  // Expects no notification whatsoever, so nothing earlier in this test may have raised one.
  expect(await shownNotifications(page)).toEqual([]);
  await expect(page.getByRole("status").filter({ hasText: "Nouvelle commande" })).toHaveCount(0);
});

/** Plays the driver tapping the app's newest notification: the browser's click event, in the worker. */
const TAP_NEWEST_NOTIFICATION = `(async () => {
  const [notification] = (await self.registration.getNotifications()).slice(-1);
  if (notification === undefined) return false;
  const event = new Event("notificationclick");
  let work = Promise.resolve();
  Object.assign(event, { notification, waitUntil: (promise) => { work = promise; } });
  self.dispatchEvent(event);
  await work;
  return true;
})()`;

test("a tap on a new order's notification opens the offered orders", async ({ page, context, sandbox }) => {
  const token = await signInListening(page);
  await goOnline(sandbox, token);
  const order = await readyCardOrder(sandbox);
  // The tap takes the last entry of the notification list, so this order's notification has to be
  // there first.
  await expect
    .poll(() => shownNotifications(page))
    .toContainEqual(expect.objectContaining({ tag: `order-${order.id}` }));

  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker"));
  // False would mean that there was no notification to tap; true comes only after the handler's
  // waitUntil work has finished.
  expect(await worker.evaluate<boolean>(TAP_NEWEST_NOTIFICATION)).toBe(true);

  const orders = new OrdersListPage(page);
  await orders.waitUntilShown();
  // The tap has to select the offered tab itself, as the test does not touch the tabs.
  await expect(orders.root.getByRole("tab", { name: "Disponibles" })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  await expect(orders.card("Disponibles", order.id)).toBeVisible();
  // The notification went with the tap.
  expect(await shownNotifications(page)).not.toContainEqual(
    expect.objectContaining({ tag: `order-${order.id}` }),
  );
});

test("a notification tap that opened the app leads to its screen once the session check is done", async ({
  page,
}) => {
  // Signing in first gives the fresh page load below a session to find.
  await signInListening(page);
  // The service worker opens the app with the tapped notification's payload in the address.
  const payload = JSON.stringify({ type: "payment_success" });
  // Encoding keeps the JSON whole as one parameter: {"type":"payment_success"} travels as
  // %7B%22type%22%3A%22payment_success%22%7D.
  await page.goto(`/?notification_tap=${encodeURIComponent(payload)}`);
  await expect(route(page, "/wallet")).toBeVisible();
  // The dashboard stays in the DOM once, so the wallet was opened on top of it and did not replace
  // it.
  await expect(route(page, "/home")).toHaveCount(1);
  await expectAccessible(page, "the wallet opened by a notification tap");
  // The payload does not stay in the address, so a reload does not tap again.
  expect(new URL(page.url()).search).toBe("");
});
