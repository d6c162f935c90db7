// Orders are offered (pushed, and listed under "Disponibles") only to the drivers near the restaurant.

import { afterEach, describe, expect, it } from "vitest";
import { DEMO_UNVALIDATED, DEMO_VALIDATED, buildTestApp, type TestApp } from "./helpers.js";
import {
  driverIdOf,
  listenToPushes,
  placeOrder,
  signIn,
  validateDriver,
  type DriverSession,
} from "./delivery_fixtures.js";
import { greatCircleKm, type Point } from "../src/domain/distance.js";
import type { OrderJson } from "../src/schemas/orders.js";
import type { PushMessage } from "../src/domain/push_hub.js";

/** "Chez Tantie Awa", a seeded restaurant of Ouagadougou. */
const RESTAURANT_ID = 2;
/**
 * Orders carry only the restaurant's id. These coordinates serve the distance check at the start
 * of the suite.
 */
const RESTAURANT: Point = { latitude: 12.3804, longitude: -1.4938 };
/**
 * 0.009 degrees further north, at about 111.2 km per degree, is 1 km.
 */
const ONE_KM_AWAY: Point = { latitude: 12.3894, longitude: -1.4938 };
/**
 * Same latitude, 3.6838 degrees further east. At this latitude a degree of longitude is about
 * 108.6 km, which gives 400 km.
 */
const FOUR_HUNDRED_KM_AWAY: Point = { latitude: 12.3804, longitude: 2.19 };

/**
 * Each test that needs an app builds its own, because the radius is chosen at that moment. The
 * distance check builds none, hence the optional call in the cleanup.
 */
let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  // Cleared so that a test that builds no app does not close the previous one a second time.
  t = undefined;
});

interface WorkingDriver {
  /**
   * `pushes` is filled in place after `onlineDriver` has returned: tests keep the array and read
   * it again once an order is placed.
   */
  session: DriverSession;
  pushes: PushMessage[];
}

/** A validated driver, online, with a push device, who reported `at` when given. */
async function onlineDriver(app: TestApp["app"], phone: string, at?: Point): Promise<WorkingDriver> {
  // Done for both demo drivers, so that validation never explains why one of them gets no offer
  // and only the position differs.
  validateDriver(app, phone);
  app.db.prepare("UPDATE drivers SET is_available = 1 WHERE id = ?").run(driverIdOf(app, phone));
  const session = await signIn(app, phone);
  const pushes = await listenToPushes(app, session, `device-${phone}`);
  if (at !== undefined) {
    // The coordinates are sent as text, not as numbers.
    const sent = await app.inject({
      method: "POST",
      url: "/api/driver/location",
      headers: session.headers,
      payload: { latitude: String(at.latitude), longitude: String(at.longitude) },
    });
    // Checked here because a refused report would leave the driver without the position the test
    // relies on, and the failure would surface much later.
    expect(sent.statusCode).toBe(200);
  }
  return { session, pushes };
}

async function offeredIds(app: TestApp["app"], driver: WorkingDriver): Promise<number[]> {
  const r = await app.inject({
    method: "GET",
    url: "/api/driver/available-orders",
    headers: driver.session.headers,
  });
  expect(r.statusCode).toBe(200);
  return r.json<{ data: OrderJson[] }>().data.map((o) => o.id);
}

/**
 * The expected push for the order of two "Riz gras" at 2250, hence 4500. It is a function because
 * the id is known only once the order exists.
 */
const orderReady = (order: OrderJson) => ({
  data: { type: "order_ready", order_id: String(order.id) },
  notification: { title: "🔔 Nouvelle commande !", body: "Chez Tantie Awa · 4500 FCFA" },
});

describe("the offer radius", () => {
  it("the positions of the test are 1 km and 400 km from the restaurant", () => {
    // With 0 digits the tolerance is 0.5, and with -1 it is 5: the far position must lie between
    // 395 and 405 km.
    expect(greatCircleKm(ONE_KM_AWAY, RESTAURANT)).toBeCloseTo(1, 0);
    expect(greatCircleKm(FOUR_HUNDRED_KM_AWAY, RESTAURANT)).toBeCloseTo(400, -1);
  });

  it("offers a ready order to the driver 1 km away, not to the one 400 km away", async () => {
    t = await buildTestApp();
    const near = await onlineDriver(t.app, DEMO_VALIDATED, ONE_KM_AWAY);
    const far = await onlineDriver(t.app, DEMO_UNVALIDATED, FOUR_HUNDRED_KM_AWAY);
    const order = await placeOrder(t.app, {
      restaurant_id: RESTAURANT_ID,
      items: [{ name: "Riz gras", quantity: 2, price: 2250 }],
      delivery_fee: 1500,
    });

    // The push names the amount the card shows: the order's 4 500 F, not 6 000 F with the fee.
    expect(near.pushes).toEqual([orderReady(order)]);
    // Push and list are both checked for each driver, so the two ways of offering an order have to
    // agree on who is near.
    expect(far.pushes).toEqual([]);
    expect(await offeredIds(t.app, near)).toContain(order.id);
    expect(await offeredIds(t.app, far)).not.toContain(order.id);
  });

  it("follows the setting: with 500 km both drivers are offered the order", async () => {
    // The positions are those of the previous test; only the radius changes, and 400 km now falls
    // within it.
    t = await buildTestApp({ offerRadiusKm: 500 });
    const near = await onlineDriver(t.app, DEMO_VALIDATED, ONE_KM_AWAY);
    const far = await onlineDriver(t.app, DEMO_UNVALIDATED, FOUR_HUNDRED_KM_AWAY);
    const order = await placeOrder(t.app, { restaurant_id: RESTAURANT_ID });
    // Only the number of pushes is compared: no items are given here, so the amount in the text is
    // not known in advance.
    expect(near.pushes).toHaveLength(1);
    expect(far.pushes).toHaveLength(1);
    expect(await offeredIds(t.app, far)).toContain(order.id);
  });

  it("the last position counts: a driver who drove away is no longer offered it", async () => {
    t = await buildTestApp();
    const driver = await onlineDriver(t.app, DEMO_VALIDATED, ONE_KM_AWAY);
    const order = await placeOrder(t.app, { restaurant_id: RESTAURANT_ID });
    expect(await offeredIds(t.app, driver)).toContain(order.id);
    // The order stays ready and the driver stays online. The second report is the one thing that
    // changes between the two lists.
    await t.app.inject({
      method: "POST",
      url: "/api/driver/location",
      headers: driver.session.headers,
      payload: {
        latitude: String(FOUR_HUNDRED_KM_AWAY.latitude),
        longitude: String(FOUR_HUNDRED_KM_AWAY.longitude),
      },
    });
    expect(await offeredIds(t.app, driver)).not.toContain(order.id);
  });

  // The seeded drivers live in Ouagadougou; restaurants 5 and 6 are in Bobo-Dioulasso.
  it.each([
    ["a restaurant of their city", RESTAURANT_ID, true],
    ["a restaurant of another city", 5, false],
  ])("a driver with no known position is offered the orders of %s", async (_case, restaurantId, offered) => {
    t = await buildTestApp();
    // No position is passed, so the city of the restaurant decides. The push and the list must
    // give the same answer.
    const driver = await onlineDriver(t.app, DEMO_VALIDATED);
    const order = await placeOrder(t.app, { restaurant_id: restaurantId });
    expect(driver.pushes).toHaveLength(offered ? 1 : 0);
    expect((await offeredIds(t.app, driver)).includes(order.id)).toBe(offered);
  });

  it("a demo order without a restaurant comes from one near an online driver", async () => {
    t = await buildTestApp();
    // The reported position is in Bobo-Dioulasso although the seeded driver lives in Ouagadougou,
    // so the position has to win over the city.
    const far = await onlineDriver(t.app, DEMO_VALIDATED, { latitude: 11.1786, longitude: -4.2953 });
    // Repeated because either of the two restaurants is a valid choice, and a single order could
    // land near the driver by luck.
    for (let i = 0; i < 3; i += 1) {
      const order = await placeOrder(t.app);
      expect(order.restaurant_id === 5 || order.restaurant_id === 6).toBe(true);
      // The pushes pile up over the loop, so the newest is compared. Ids travel as text in the
      // push data.
      expect(far.pushes.at(-1)?.data.order_id).toBe(String(order.id));
    }
  });
});
