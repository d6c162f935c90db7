#!/usr/bin/env node
// A driver's working session, scripted in Debian's Chromium against the sandbox serving the built app:
// signed in and online, moving (a new position every 3 s), a new order every 30 s, three cash deliveries
// through the screens and two wallet opens. Every byte goes through a counting relay (headers included,
// both ways). Prints bytes per idle minute, per push and per delivery (with its requests), the page's CPU
// and the browser's wake-ups before and after a ring, the JS heap at the start and the end, and the day
// it extrapolates to (8 h online, 20 deliveries, an order every 30 s), against `app/budgets.json`.
//
//   npm run bench:day [-- --minutes N] [-- --app-dist <another checkout>/app/dist] [-- --json out.json]
//
// after `npm run build -w app`. `--app-dist` measures another build (say main's) with this script.
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { chromium } from "playwright-core";
import { perMinute, sampleBrowser } from "./browser_process_meter.mjs";
import { budgets, chromiumPath, startSandbox, verdict } from "./sandbox_process.mjs";
import { between, startWireCounter, totals } from "./wire_counter.mjs";

const { values: options } = parseArgs({
  options: {
    minutes: { type: "string", default: "60" },
    "app-dist": { type: "string" },
    json: { type: "string" },
  },
});
const MINUTES = Number(options.minutes);
if (!Number.isFinite(MINUTES) || MINUTES < 6) throw new Error("--minutes : au moins 6");

const ADMIN_KEY = "bench-admin-key";
const DEMO_PHONE_DIGITS = "70000001";
const DEMO_PASSWORD = "ruxo-demo";
const ORDER_EVERY_MS = 30_000;
const MOVE_EVERY_MS = 3000;
const MEASURE_MS = 60_000;
const DELIVERIES = 3;
const WALLET_OPENS = 2;
/** Ouagadougou, a few kilometres from the demo restaurants; the driver circles 400 m around it. */
const CENTRE = { latitude: 12.3714, longitude: -1.5197 };
const CIRCLE_METRES = 400;
/** Left out of what a push or a delivery costs: they run whatever happens (counted in the idle minute). */
const PERIODIC = ["/driver/location"];
/** An order nobody here accepts is taken by another driver after this long: the offered list stays short. */
const TAKEN_ELSEWHERE_MS = 120_000;
const DAY = { onlineMinutes: 480, deliveries: 20, pushes: 960 };

/**
 * The API's share: a screen's code is downloaded once, with its first opening (the service worker keeps
 * it), so it is not what every push or delivery costs; it is reported apart.
 */
const apiOnly = (counts) => new Map([...counts].filter(([key]) => key.includes(" /api/")));

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));
const started = Date.now();
const elapsedMinutes = () => ((Date.now() - started) / 60_000).toFixed(1);
const say = (line) => process.stderr.write(`[${elapsedMinutes()} min] ${line}\n`);

const sandbox = await startSandbox(
  options["app-dist"] === undefined ? {} : { appDist: resolve(options["app-dist"]) },
);
const wire = await startWireCounter(sandbox.port);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: [
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
    // The ringtone plays as on a phone the driver has touched.
    "--autoplay-policy=no-user-gesture-required",
  ],
});

async function admin(method, path, body) {
  const answer = await fetch(`${sandbox.baseUrl}/api${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${ADMIN_KEY}`,
      Accept: "application/json",
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (!answer.ok) throw new Error(`${method} ${path} → ${answer.status}`);
  return answer.json();
}

/** Orders still offered, oldest first, with when they were marked ready. */
const offered = [];

/** Another driver takes the orders offered for more than two minutes (the sandbox pushes nothing then). */
async function takenElsewhere() {
  while (offered.length > 0 && Date.now() - offered[0].at > TAKEN_ELSEWHERE_MS) {
    const { id } = offered.shift();
    await admin("POST", `/sandbox/admin/orders/${id}/cancel`);
  }
}

/** A cash order a restaurant has just marked ready: the sandbox pushes it to the online driver. */
async function readyOrder() {
  const created = await admin("POST", "/sandbox/admin/orders", {
    payment_method: "cash",
    items: [{ name: "Poulet braisé", quantity: 2, price: 2500 }],
    delivery_fee: 1000,
  });
  const ready = await admin("POST", `/sandbox/admin/orders/${created.data.id}/ready`);
  offered.push({ id: ready.data.id, at: Date.now() });
  return ready.data;
}

let result;
try {
  const context = await browser.newContext({
    baseURL: `http://127.0.0.1:${wire.port}`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: "fr-FR",
    timezoneId: "Africa/Ouagadougou",
    geolocation: CENTRE,
    permissions: ["geolocation", "notifications"],
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  const route = (name) => page.locator(`[data-route="${name}"]`);
  const debugLines = () =>
    page.evaluate(() => (globalThis.__RUXO_DEBUG_LOG__ === undefined ? [] : globalThis.__RUXO_DEBUG_LOG__()));

  const metric = async (name) => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    return metrics.find((m) => m.name === name)?.value ?? 0;
  };
  const heapAfterGc = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    return metric("JSHeapUsedSize");
  };

  // Signing in, as a driver does.
  await page.goto("/");
  const login = route("/login");
  await login.getByRole("heading", { name: "Connexion" }).waitFor();
  await login.getByRole("button", { name: /, pays : / }).waitFor();
  await login.getByLabel("Numéro de téléphone").fill(DEMO_PHONE_DIGITS);
  await login.getByLabel("Mot de passe", { exact: true }).fill(DEMO_PASSWORD);
  await login.getByRole("button", { name: "Se connecter" }).click();
  const home = route("/home");
  await home.getByText("Bonjour 👋").waitFor();
  for (let i = 0; !(await debugLines()).includes("📡 Flux de notifications ouvert"); i++) {
    if (i > 100) throw new Error("le flux de notifications ne s'ouvre pas");
    await sleep(200);
  }
  const card = home.getByTestId("availability-card");
  await card.getByText(/EN LIGNE|HORS LIGNE/).waitFor();
  if ((await card.textContent())?.includes("HORS LIGNE")) await card.click();
  await card.getByText("EN LIGNE").waitFor();
  say("en ligne");

  // Moving on a circle, one fix every 3 s.
  let step = 0;
  const mover = setInterval(() => {
    step += 1;
    const angle = (step * 2 * Math.PI) / 120;
    void context
      .setGeolocation({
        latitude: CENTRE.latitude + (CIRCLE_METRES / 111_195) * Math.sin(angle),
        longitude:
          CENTRE.longitude +
          (CIRCLE_METRES / (111_195 * Math.cos((CENTRE.latitude * Math.PI) / 180))) * Math.cos(angle),
      })
      .catch(() => undefined);
  }, MOVE_EVERY_MS);

  // The first screens' loads, the first position reports and the service worker's install settle first.
  await sleep(40_000);
  const heapStart = await heapAfterGc();

  /** One minute with nothing but the session's own traffic: bytes, CPU and wake-ups. */
  async function idleMinute() {
    const wireBefore = wire.snapshot();
    const processBefore = sampleBrowser(process.pid);
    const taskBefore = await metric("TaskDuration");
    const at = Date.now();
    await sleep(MEASURE_MS);
    const ms = Date.now() - at;
    const spent = between(wireBefore, wire.snapshot());
    return {
      bytesPerMinute: (totals(spent).bytes * 60_000) / ms,
      byPath: Object.fromEntries(spent),
      pageCpuSecondsPerMinute: ((await metric("TaskDuration")) - taskBefore) * (60_000 / ms),
      browser: perMinute(processBefore, sampleBrowser(process.pid), ms),
    };
  }

  /** What one new order costs with the dashboard in front, the stream's event included. */
  async function onePush(settleMs) {
    const before = wire.snapshot();
    const order = await readyOrder();
    await sleep(settleMs);
    const spent = apiOnly(between(before, wire.snapshot(), PERIODIC));
    return { order, ...totals(spent), byPath: Object.fromEntries(spent) };
  }

  say("minute au repos avant toute sonnerie");
  const beforeRing = await idleMinute();
  say("une commande (sonnerie)");
  const firstPush = await onePush(8000);
  say("minute au repos après la sonnerie");
  const afterRing = await idleMinute();

  /**
   * The details screen's action at the end of its content, brought on screen first: while it is scrolled
   * out of view it is hidden and the same action is pinned at the bottom, and the two swap as the page
   * moves under the pointer.
   */
  async function actionButton(details, label) {
    const area = details.getByTestId("action-area");
    await area.getByRole("button", { name: label, includeHidden: true }).waitFor({ state: "attached" });
    await area.evaluate((element) => {
      element.scrollIntoView({ block: "center" });
    });
    return area.getByRole("button", { name: label });
  }

  async function deliver(order) {
    const before = wire.snapshot();
    await home.getByRole("button", { name: "Commandes disponibles" }).click();
    const orders = route("/orders");
    await orders.getByRole("heading", { name: "Commandes" }).waitFor();
    const offered = orders
      .getByRole("tabpanel", { name: "Disponibles" })
      .locator(`[data-testid="order-card"][data-order-id="${order.id}"]`);
    await offered.getByRole("button", { name: "Accepter" }).click();
    await page.getByRole("status").filter({ hasText: "Commande acceptée !" }).first().waitFor();
    await orders.getByRole("tab", { name: "En cours" }).click();
    const active = orders
      .getByRole("tabpanel", { name: "En cours" })
      .locator(`[data-testid="order-card"][data-order-id="${order.id}"]`);
    await active.getByRole("button").first().click();
    const details = route("/order-details");
    await (await actionButton(details, "Commande récupérée")).click();
    await details.getByTestId("status-banner").filter({ hasText: "Dirigez-vous vers le client" }).waitFor();
    await (await actionButton(details, "Commande livrée")).click();
    await page
      .getByRole("dialog")
      .filter({ hasText: "Confirmer la livraison" })
      .getByRole("button", { name: "Oui, paiement reçu" })
      .click();
    await details.waitFor({ state: "detached" });
    await orders.getByRole("button", { name: "Retour" }).first().click();
    await orders.waitFor({ state: "detached" });
    await sleep(3000);
    const all = between(before, wire.snapshot(), [...PERIODIC, "/sandbox/push/stream"]);
    const spent = apiOnly(all);
    return {
      ...totals(spent),
      byPath: Object.fromEntries(spent),
      codeBytes: totals(all).bytes - totals(spent).bytes,
    };
  }

  async function openWallet() {
    await home.getByRole("button", { name: "Portefeuille" }).click();
    const wallet = route("/wallet");
    await wallet.waitFor();
    await sleep(5000);
    await wallet.getByRole("button", { name: "Retour" }).first().click();
    await wallet.waitFor({ state: "detached" });
  }

  // The rest of the session: a new order every 30 s; the deliveries and wallet opens spread over it.
  const endAt = started + MINUTES * 60_000;
  const slots = Math.max(DELIVERIES + WALLET_OPENS + 1, Math.floor((endAt - Date.now()) / ORDER_EVERY_MS));
  const deliverySlots = new Set(
    Array.from({ length: DELIVERIES }, (_, i) => Math.floor(((i + 0.5) * slots) / DELIVERIES)),
  );
  const walletSlots = new Set(
    Array.from({ length: WALLET_OPENS }, (_, i) => Math.floor(((i + 0.75) * slots) / WALLET_OPENS)),
  );
  const pushes = [firstPush];
  const deliveries = [];
  for (let slot = 0; slot < slots && Date.now() < endAt; slot++) {
    const slotEnd = Date.now() + ORDER_EVERY_MS;
    await takenElsewhere();
    if (deliverySlots.has(slot)) {
      const order = await readyOrder();
      // This driver takes it.
      offered.pop();
      await sleep(4000);
      say(`livraison de la commande ${order.id}`);
      deliveries.push(await deliver(order));
    } else if (walletSlots.has(slot)) {
      await readyOrder();
      await sleep(4000);
      say("portefeuille");
      await openWallet();
    } else {
      pushes.push(await onePush(ORDER_EVERY_MS - 5000));
    }
    const left = slotEnd - Date.now();
    if (left > 0) await sleep(left);
  }
  clearInterval(mover);
  const heapEnd = await heapAfterGc();

  const average = (list, key) => list.reduce((sum, item) => sum + item[key], 0) / Math.max(1, list.length);
  const push = { requests: average(pushes, "requests"), bytes: average(pushes, "bytes") };
  const delivery = { requests: average(deliveries, "requests"), bytes: average(deliveries, "bytes") };
  const idleBytesPerMinute = (beforeRing.bytesPerMinute + afterRing.bytesPerMinute) / 2;
  const dayBytes =
    DAY.onlineMinutes * idleBytesPerMinute + DAY.pushes * push.bytes + DAY.deliveries * delivery.bytes;
  result = {
    minutes: Number(elapsedMinutes()),
    appDist: options["app-dist"] ?? "app/dist",
    idleBytesPerMinute,
    push,
    firstPush: { requests: firstPush.requests, bytes: firstPush.bytes, byPath: firstPush.byPath },
    delivery,
    deliveries,
    pushesMeasured: pushes.length,
    beforeRing,
    afterRing,
    ringWakeupRatio: afterRing.browser.wakeups / beforeRing.browser.wakeups,
    ringPageCpuRatio: afterRing.pageCpuSecondsPerMinute / beforeRing.pageCpuSecondsPerMinute,
    heapStart,
    heapEnd,
    dayBytes,
  };
} finally {
  await browser.close().catch(() => undefined);
  await wire.close();
  await sandbox.stop();
}

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;
const round = (n, digits = 2) => Number(n.toFixed(digits));
const rows = [
  ["Session length", `${result.minutes} min (${result.appDist})`, "", ""],
  [
    "Idle online, per minute",
    kb(result.idleBytesPerMinute),
    kb(budgets.idleBytesPerMinute),
    verdict(result.idleBytesPerMinute, budgets.idleBytesPerMinute),
  ],
  [
    "One push, dashboard in front: requests",
    round(result.push.requests, 1),
    budgets.pushRequests,
    verdict(result.push.requests, budgets.pushRequests),
  ],
  [
    "One push, dashboard in front: bytes",
    kb(result.push.bytes),
    kb(budgets.pushBytes),
    verdict(result.push.bytes, budgets.pushBytes),
  ],
  [
    "One cash delivery: requests",
    round(result.delivery.requests, 1),
    budgets.deliveryRequests,
    verdict(result.delivery.requests, budgets.deliveryRequests),
  ],
  [
    "One cash delivery: bytes",
    kb(result.delivery.bytes),
    kb(budgets.deliveryBytes),
    verdict(result.delivery.bytes, budgets.deliveryBytes),
  ],
  [
    "Page CPU per minute, before any ring",
    `${round(result.beforeRing.pageCpuSecondsPerMinute, 3)} s`,
    "",
    "",
  ],
  ["Page CPU per minute, after a ring", `${round(result.afterRing.pageCpuSecondsPerMinute, 3)} s`, "", ""],
  [
    "Browser CPU per minute, before / after a ring",
    `${round(result.beforeRing.browser.cpuSeconds, 3)} s / ${round(result.afterRing.browser.cpuSeconds, 3)} s`,
    "",
    "",
  ],
  [
    "Browser wake-ups per minute, before / after a ring",
    `${Math.round(result.beforeRing.browser.wakeups)} / ${Math.round(result.afterRing.browser.wakeups)}`,
    "",
    "",
  ],
  [
    "Wake-ups after a ring ÷ before any ring",
    round(result.ringWakeupRatio),
    budgets.ringWakeupRatio,
    verdict(result.ringWakeupRatio, budgets.ringWakeupRatio),
  ],
  ["JS heap at the start", `${(result.heapStart / 1e6).toFixed(1)} MB`, "", ""],
  [
    "JS heap at the end",
    `${(result.heapEnd / 1e6).toFixed(1)} MB`,
    `${(budgets.heapEndBytes / 1e6).toFixed(0)} MB`,
    verdict(result.heapEnd, budgets.heapEndBytes),
  ],
  [
    "A day (8 h, 20 deliveries, an order every 30 s)",
    `${(result.dayBytes / 1e6).toFixed(2)} MB`,
    `${(budgets.dayBytes / 1e6).toFixed(0)} MB`,
    verdict(result.dayBytes, budgets.dayBytes),
  ],
];
console.log("\n| Measure | Value | Budget | |\n|---|---|---|---|");
for (const row of rows) console.log(`| ${row.join(" | ")} |`);
console.log("\nOne push, by path:", JSON.stringify(result.firstPush.byPath));
console.log("One delivery, by path:", JSON.stringify(result.deliveries[0]?.byPath ?? {}));
console.log("Idle minute, by path:", JSON.stringify(result.beforeRing.byPath));
if (options.json !== undefined) writeFileSync(options.json, JSON.stringify(result, null, 2));
