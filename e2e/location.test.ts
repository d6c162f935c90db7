/*
 * Checks when the driver's position reaches the server: at once on going online, again at the
 * 15-second tick, and not while offline, unvalidated or in the worker's background task. The page
 * is driven through the dashboard, while the evidence comes from the sandbox's admin list of
 * positions, read by positions and reduced to a count or to the latest pair. Exact counts carry
 * the proof, so an extra report fails a test just as a lost one does. Sending is asynchronous, so
 * expected arrivals are polled.
 */
import type { Page } from "@playwright/test";
import { expectAccessible } from "./fixtures/accessibility";
import {
  DEMO_PASSWORD,
  DEMO_UNVALIDATED_PHONE,
  DEMO_VALIDATED_PHONE,
  expect,
  test,
  type Sandbox,
} from "./fixtures/sandbox";
import { AuthLoginPage, notice } from "./pages/auth_login_page";
import { HomeDashboardPage } from "./pages/home_dashboard_page";

/** Ouagadougou. */
const DRIVER_POSITION = { latitude: 12.3714, longitude: -1.5197 };
/** Bobo-Dioulasso. */
const SECOND_POSITION = { latitude: 11.1771, longitude: -4.2979 };

test.use({ geolocation: DRIVER_POSITION, permissions: ["geolocation"] });

/**
 * Coordinates are typed unknown because the test does not rely on their JSON form; latestPosition
 * passes them through Number, so 12.3714 and "12.3714" compare equal.
 */
interface Positions {
  readonly data: readonly {
    readonly latitude: unknown;
    readonly longitude: unknown;
    readonly received_at: string;
  }[];
}

/** The positions the sandbox holds for the driver, the latest first. */
async function positions(sandbox: Sandbox, phone: string): Promise<Positions["data"]> {
  // The encoding matters for the leading "+" of the phone number, which a query string would
  // otherwise read as a space. The answer is limited to 100 entries, far above the handful these
  // tests produce.
  const answer = await sandbox.admin<Positions>(
    "GET",
    `/sandbox/admin/positions?phone=${encodeURIComponent(phone)}&limit=100`,
  );
  return answer.data;
}

/**
 * Counts what one request returns, so it is exact only below the limit of 100.
 */
async function positionCount(sandbox: Sandbox, phone: string): Promise<number> {
  return (await positions(sandbox, phone)).length;
}

/**
 * Undefined while nothing has been reported, which a polling caller treats as "not yet" instead of
 * failing on a missing entry.
 */
async function latestPosition(sandbox: Sandbox, phone: string): Promise<[number, number] | undefined> {
  const [latest] = await positions(sandbox, phone);
  return latest === undefined ? undefined : [Number(latest.latitude), Number(latest.longitude)];
}

async function signIn(page: Page, phone: string): Promise<HomeDashboardPage> {
  const login = new AuthLoginPage(page);
  await login.open();
  await login.signIn(phone.replace("+226", ""), DEMO_PASSWORD);
  const home = new HomeDashboardPage(page);
  await home.waitUntilShown();
  return home;
}

test("an online driver reports a position at once and every 15 s, and stops when offline", async ({
  page,
  context,
  sandbox,
}) => {
  const home = await signIn(page, DEMO_VALIDATED_PHONE);
  await home.expectOnline(false);
  // The exact counts of 1 and 2 further down rest on this empty start.
  expect(await positionCount(sandbox, DEMO_VALIDATED_PHONE)).toBe(0);
  // The page's clock is driven by the test from here on, so the 15-second ticks take no real time.
  await page.clock.install();

  await home.toggleAvailability();
  await expect(notice(page, "🟢 En ligne", "GPS activé — Vous recevez des commandes")).toBeVisible();
  await home.expectOnline(true);
  await expectAccessible(page, "the dashboard online, with its notices");
  // The notice can appear before the report has reached the server, hence the poll.
  await expect.poll(() => positionCount(sandbox, DEMO_VALIDATED_PHONE)).toBe(1);
  expect(await latestPosition(sandbox, DEMO_VALIDATED_PHONE)).toEqual([
    DRIVER_POSITION.latitude,
    DRIVER_POSITION.longitude,
  ]);

  // Standing still: the same position is still sent at the next tick.
  await page.clock.runFor(15_000);
  await expect.poll(() => positionCount(sandbox, DEMO_VALIDATED_PHONE)).toBe(2);

  // Going offline part of the way into a 15-second interval leaves a tick pending, which has to be
  // cancelled for the later count to hold.
  await page.clock.runFor(3_000);
  await home.toggleAvailability();
  await expect(
    notice(page, "🔴 Hors ligne", "GPS désactivé — Vous ne recevez plus de commandes"),
  ).toBeVisible();
  await home.expectOnline(false);
  const afterOffline = await positionCount(sandbox, DEMO_VALIDATED_PHONE);
  // Long enough for three ticks of 15 s, had the reporting gone on.
  await page.clock.runFor(45_000);

  // Going online again from elsewhere sends the new place at once. The app's requests leave one at a
  // time in the order they were made, so a tick still running while offline would have gone out first.
  await context.setGeolocation(SECOND_POSITION);
  await home.toggleAvailability();
  await home.expectOnline(true);
  // Waiting for the second place to be the latest proves that the new report has arrived, so the
  // count below is taken after it and not too early.
  await expect
    .poll(() => latestPosition(sandbox, DEMO_VALIDATED_PHONE))
    .toEqual([SECOND_POSITION.latitude, SECOND_POSITION.longitude]);
  // Exactly one more: with 2 positions at the time of going offline the total must be 3, and a
  // single leaked tick would make it 4.
  expect(await positionCount(sandbox, DEMO_VALIDATED_PHONE)).toBe(afterOffline + 1);
});

test("a driver the administrators have not validated sees the banner and cannot go online", async ({
  page,
  sandbox,
}) => {
  const home = await signIn(page, DEMO_UNVALIDATED_PHONE);
  await expect(home.pendingValidationBanner()).toBeVisible();
  await expect(home.pendingValidationBanner()).toContainText(
    "Votre compte doit être validé par un administrateur avant de pouvoir accepter des commandes.",
  );

  await home.toggleAvailability();
  await expect(
    notice(page, "Compte non validé", "Votre compte doit être validé avant de passer en ligne."),
  ).toBeVisible();
  await expectAccessible(page, "the dashboard of a driver awaiting validation, refused going online");
  await home.expectOnline(false);
  // The refusal is more than a message on the screen: the server received no position either.
  expect(await positionCount(sandbox, DEMO_UNVALIDATED_PHONE)).toBe(0);
});

/** Plays the browser waking the worker's periodic task, and answers the task's result and log. */
const WAKE_PERIODIC_TASK = `(async () => {
  const event = new Event("periodicsync");
  let work = Promise.resolve("no handler");
  Object.assign(event, { tag: "driver-location-sync", waitUntil: (promise) => { work = promise; } });
  self.dispatchEvent(event);
  const result = await work;
  const read = globalThis.__RUXO_DEBUG_LOG__;
  return { result, lines: read === undefined ? [] : [...read()] };
})()`;

test("the service worker serves the shell and runs the background task, which has no position there", async ({
  page,
  context,
  sandbox,
}) => {
  const home = await signIn(page, DEMO_VALIDATED_PHONE);
  // Resolves once a registration has an active worker, so the lookup below does not run ahead of
  // it.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The list is consulted first because a worker that has already started will not raise the event
  // again, and waiting for it would hang.
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker"));
  await home.waitUntilShown();

  const run = await worker.evaluate<{ result: unknown; lines: string[] }>(WAKE_PERIODIC_TASK);

  // The worker read the driver's token from the encrypted store, then found no position provider.
  expect(run.result).toBe(false);
  // Pins down the reason for the false result: the task got as far as asking for a position,
  // rather than stopping earlier.
  expect(run.lines).toContain(
    "❌ [Background] Erreur envoi position: aucun fournisseur de position dans ce contexte d'exécution",
  );
  expect(await positionCount(sandbox, DEMO_VALIDATED_PHONE)).toBe(0);

  // Goes through the stores by whatever names they have and keeps only the pathnames, so neither
  // cache names nor query strings matter.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  expect(cached).toContain("/index.html");
  // API answers must stay out of the cache, while the shell page above must be in it.
  expect(cached.filter((path) => path.startsWith("/api"))).toEqual([]);
});
