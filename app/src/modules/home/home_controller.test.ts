/*
 * Drives HomeController through the dashboard() helper, which takes canned answers (a body, an
 * error or a pending promise) and returns the controller with its test doubles. The tests then
 * check the controller's observable fields along with what the tracker, scheduler and notifier
 * recorded. Most call the controller's methods directly; the lifecycle tests also add it to the
 * registry, which sets off its own refresh and, on removal, its closing. The registry and the
 * debug log are shared between tests, so both are emptied before each one.
 */
import { StartProfile, START_PROFILE_MAX_AGE_MS } from "../../services/start_profile";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearDebugLog, debugLines } from "../../core/debug_log";
import { registry } from "../../core/service_registry";
import { ApiException } from "../../data/api/api_exception";
import type { JsonMap } from "../../data/json";
import { OncePerInstall } from "../../services/once_per_run";
import { HomeController } from "./home_controller";
import { dashboard, driver } from "./home_test_support";

/**
 * The one registration expected whenever the driver goes online: every 900 seconds, or 15 minutes.
 * Going offline is expected to cancel the same name.
 */
const TASK = { uniqueName: "driver-location-sync", taskName: "driver-location-sync", periodSeconds: 900 };

beforeEach(() => {
  registry.clear();
  // Needed by the test that counts log lines: a profile error left by an earlier test would push
  // its count above two.
  clearDebugLog();
});

afterEach(() => {
  registry.clear();
});

describe("toggleAvailability", () => {
  // The rows pin one rule: the driver is online if is_available is strictly true under data or at
  // the top level. So a nested false loses to a top-level true, the number 1 does not count, and
  // an empty answer means offline.
  it.each<[string, JsonMap, boolean]>([
    ["nested true", { data: { is_available: true } }, true],
    ["top level true without data", { is_available: true }, true],
    ["nested false but top level true", { data: { is_available: false }, is_available: true }, true],
    ["nested false", { data: { is_available: false } }, false],
    ["nested 1 is not true", { data: { is_available: 1 } }, false],
    ["null data, top level true", { data: null, is_available: true }, true],
    ["nothing at all", {}, false],
  ])("reads the answer (%s)", async (_case, body, online) => {
    const { controller, tracker, scheduler, titles } = dashboard({ toggle: body });
    // Starts from the opposite state, so the final value can only come from the answer; a toggle
    // that left the field alone would fail in every row.
    controller.isOnline.value = !online;

    await controller.toggleAvailability();

    expect(controller.isOnline.value).toBe(online);
    expect(controller.isToggling.value).toBe(false);
    if (online) {
      expect(tracker.starts).toBe(1);
      expect(scheduler.registrations).toEqual([TASK]);
      expect(titles()).toContain("🟢 En ligne");
    } else {
      expect(tracker.stops).toBe(1);
      expect(scheduler.cancellations).toEqual(["driver-location-sync"]);
      expect(titles()).toContain("🔴 Hors ligne");
    }
  });

  it("shows the texts of each state", async () => {
    const { controller, notifier } = dashboard({ toggle: { data: { is_available: false } } });
    await controller.toggleAvailability();
    expect(notifier.notices.all.at(-1)).toMatchObject({
      title: "🔴 Hors ligne",
      message: "GPS désactivé — Vous ne recevez plus de commandes",
    });

    const online = dashboard();
    // With the background permission granted there is no hint to show, which lets the exact list
    // below hold the availability notice alone.
    online.tracker.backgroundPermission = true;
    await online.controller.toggleAvailability();
    expect(online.notifier.notices.all.map((n) => [n.title, n.message])).toEqual([
      ["🟢 En ligne", "GPS activé — Vous recevez des commandes"],
    ]);
  });

  // The validation check comes before any effect: no request, no tracking, no change of state,
  // only the notice.
  it("refuses an unvalidated driver without asking the backend", async () => {
    const { controller, toggle, notifier, tracker } = dashboard();
    controller.isVerified.value = false;

    await controller.toggleAvailability();

    expect(toggle).not.toHaveBeenCalled();
    expect(controller.isOnline.value).toBe(false);
    expect(tracker.starts).toBe(0);
    expect(notifier.notices.all.map((n) => [n.title, n.message])).toEqual([
      ["Compte non validé", "Votre compte doit être validé avant de passer en ligne."],
    ]);
  });

  // An error made for the API and a raw fetch failure lead to the same general notice; neither
  // error's own text reaches the driver.
  it.each<[string, Error]>([
    ["an API error", new ApiException("Erreur serveur. Réessayez plus tard")],
    ["a network failure", new TypeError("Failed to fetch")],
  ])("keeps the previous state on %s", async (_case, failure) => {
    const { controller, notifier, tracker } = dashboard({ toggle: failure });
    // Online is the telling start here: falling back to false on an error would pass unnoticed
    // from an offline start.
    controller.isOnline.value = true;

    await controller.toggleAvailability();

    expect(controller.isOnline.value).toBe(true);
    expect(controller.isToggling.value).toBe(false);
    // A sum of zero proves both counters are zero, as neither can be negative: the tracking is
    // only touched after a successful answer.
    expect(tracker.starts + tracker.stops).toBe(0);
    expect(notifier.notices.all.map((n) => [n.title, n.message])).toEqual([
      ["Erreur", "Impossible de changer le statut"],
    ]);
  });

  // Covers a failure halfway through going online. The tracking has already started when the
  // registration fails, so it must be stopped again (one start, one stop) and the state put back
  // to offline. The online notice must not have been raised by then: "Erreur" is the only title.
  it("restores the state and stops the tracking when the background task cannot be registered", async () => {
    const { controller, scheduler, tracker, titles } = dashboard();
    scheduler.failNextRegistration = new Error("planificateur indisponible");

    await controller.toggleAvailability();

    expect(controller.isOnline.value).toBe(false);
    expect(tracker.starts).toBe(1);
    expect(tracker.stops).toBe(1);
    expect(titles()).toEqual(["Erreur"]);
  });

  it("shows the progress state while the request runs and ignores a second tap", async () => {
    // A placeholder that does nothing, replaced by the promise's resolve function once the request
    // is made; the test then decides when the backend answers.
    let release: (body: JsonMap) => void = () => undefined;
    const { controller, toggle } = dashboard();
    toggle.mockImplementation(() => new Promise<JsonMap>((resolve) => (release = resolve)));

    const first = controller.toggleAvailability();
    // Checked with no await in between, so the flag has to be raised synchronously, before the
    // request gives up control. That is what closes the gap to a quick second tap.
    expect(controller.isToggling.value).toBe(true);
    // This await must finish while the first request is still open. If the second tap sent its own
    // request, it would wait for an answer that is released only on the next line, and the test
    // would hang.
    await controller.toggleAvailability();
    release({ data: { is_available: true } });
    await first;

    expect(toggle).toHaveBeenCalledTimes(1);
    expect(controller.isToggling.value).toBe(false);
  });
});

describe("the availability before the first profile answer", () => {
  it("shows the progress state and ignores taps until the profile tells the state", async () => {
    let release: (body: JsonMap) => void = () => undefined;
    const pending = new Promise<JsonMap>((resolve) => (release = resolve));
    // availabilityKnown: false puts the controller in the state of a fresh start, when it cannot
    // tell yet whether the driver is online.
    const { controller, toggle } = dashboard({ profile: pending, availabilityKnown: false });

    const loading = controller.loadDriverInfo();
    expect(controller.isAvailabilityPending).toBe(true);
    // Returns although the profile is still pending, so the tap is dropped and not queued for
    // later.
    await controller.toggleAvailability();
    expect(toggle).not.toHaveBeenCalled();

    release(driver({ is_available: true }));
    await loading;
    expect(controller.isAvailabilityPending).toBe(false);
    expect(controller.isOnline.value).toBe(true);

    // The driver's tap now switches from the real state: online to offline.
    toggle.mockResolvedValue({ data: { is_available: false } });
    await controller.toggleAvailability();
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(controller.isOnline.value).toBe(false);
  });

  // After a failed first read the real state is still unknown, so a toggle could switch the driver
  // the wrong way. The tap is spent on another profile read instead.
  it("reads the profile again on a tap when the first read failed, instead of switching blindly", async () => {
    const { controller, toggle } = dashboard({
      profile: new ApiException("Erreur de connexion. Vérifiez votre internet"),
      availabilityKnown: false,
    });
    await controller.loadDriverInfo();
    // The failure ends the pending state; otherwise the switch would stay disabled and the driver
    // could not tap to retry.
    expect(controller.isAvailabilityPending).toBe(false);

    await controller.toggleAvailability();

    expect(toggle).not.toHaveBeenCalled();
    // Two lines, one from the explicit load and one from the tap, show that the tap did read the
    // profile again.
    expect(debugLines().filter((line) => line.startsWith("⚠️ Erreur vérification profil"))).toHaveLength(2);
  });
});

describe("syncBackgroundTracking", () => {
  it("hints for six seconds at the background permission, with a settings action", async () => {
    const { controller, notifier, tracker } = dashboard();

    await controller.syncBackgroundTracking(true);

    const hint = notifier.notices.all[0];
    expect(hint).toMatchObject({
      title: "Suivi en arrière-plan limité",
      message:
        'Activez "Autoriser tout le temps" dans les réglages de localisation pour rester suivi hors de l\'app.',
      duration: 6000,
    });
    expect(hint?.action).toMatchObject({ label: "Réglages", color: "#FFFFFF" });
    // Pressing the action is what opens the settings. The -1 only satisfies the optional type:
    // with no hint, the expectations above would already have failed.
    notifier.press(hint?.id ?? -1);
    expect(tracker.settingsOpened).toBe(1);
  });

  it("on the phone, hints each time the driver goes online without the permission", async () => {
    const { controller, notifier, titles } = dashboard();
    await controller.syncBackgroundTracking(true);
    notifier.clear();
    await controller.syncBackgroundTracking(true);
    // titles() still lists the first hint after clear(), so both calls appear; on the phone there
    // is no once-per-install limit.
    expect(titles()).toEqual(["Suivi en arrière-plan limité", "Suivi en arrière-plan limité"]);
  });

  it("lets the availability notice be read first, then hints", async () => {
    const { controller, notifier } = dashboard();
    await controller.toggleAvailability();
    expect(notifier.notices.all.map((n) => n.title)).toEqual(["🟢 En ligne"]);
    // The hint is held back until the online notice goes away; dismissing it by hand saves the
    // test from waiting for its time to run out.
    notifier.dismiss(notifier.notices.all[0]?.id ?? -1);
    expect(notifier.notices.all.map((n) => n.title)).toEqual(["Suivi en arrière-plan limité"]);
  });

  it("in the browser, says once per install what the browser can do, with no settings to open", async () => {
    // Plays the part of the device's storage: it outlives both dashboards below, while each gate
    // object is new.
    const box = new Map<string, string>();
    const storage = {
      read: (key: string) => box.get(key) ?? null,
      write: (key: string, value: string | null) => {
        if (value !== null) box.set(key, value);
        return Promise.resolve();
      },
    };
    // Builds a new gate on every call, so the only memory the two dashboards share is the box. A
    // gate that remembered the hint in itself alone would let it appear a second time.
    const gate = () => new OncePerInstall("background_hint_shown", () => storage);
    const first = dashboard({ onPhone: false, backgroundHint: gate() });
    await first.controller.toggleAvailability();
    await first.controller.syncBackgroundTracking(true);
    // A new start of the application on the same device: a new gate over the same box.
    const again = dashboard({ onPhone: false, backgroundHint: gate() });
    await again.controller.toggleAvailability();
    // Three chances to hint (two in the first run, one in the second) must add up to a single
    // hint, and the flag "1" left in the box is what silences the second run.
    const hints = [...first.titles(), ...again.titles()].filter((t) => t === "Suivi en arrière-plan limité");
    expect(hints).toHaveLength(1);
    expect(again.titles()).toEqual(["🟢 En ligne"]);
    expect(box.get("background_hint_shown")).toBe("1");
  });

  it("in the browser, the hint reads what the browser does", async () => {
    const { controller, notifier, tracker } = dashboard({ onPhone: false });
    await controller.syncBackgroundTracking(true);
    // Listing action as undefined is a real check: the notice must carry no settings button in the
    // browser.
    expect(notifier.notices.all).toMatchObject([
      {
        title: "Suivi en arrière-plan limité",
        message:
          "Dans le navigateur, votre position n'est envoyée que lorsque l'app est ouverte : gardez-la ouverte pendant vos livraisons.",
        duration: 6000,
        action: undefined,
      },
    ]);
    expect(tracker.settingsOpened).toBe(0);
  });

  it("says nothing when the position may be read in the background", async () => {
    const { controller, notifier, tracker, scheduler } = dashboard();
    tracker.backgroundPermission = true;
    await controller.syncBackgroundTracking(true);
    // The permission decides only whether the hint appears; the background task is registered
    // either way.
    expect(scheduler.registrations).toEqual([TASK]);
    expect(notifier.notices.length).toBe(0);
  });
});

describe("loadDriverInfo", () => {
  // Only the boolean true validates. 1 and "1" are refused like null, and a driver record without
  // the flag counts as not validated.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [1, false],
    ["1", false],
    [null, false],
    [undefined, false],
  ])("is_verified %j validates the driver: %s", async (value, verified) => {
    const { controller } = dashboard({ profile: driver({ is_verified: value }) });
    await controller.loadDriverInfo();
    expect(controller.isVerified.value).toBe(verified);
  });

  // No driver record at all differs from a record lacking the flag: here the driver stays
  // validated, no item is reported missing, and the toggle still goes through.
  it("keeps the driver validated and the banners hidden without a driver record", async () => {
    const { controller } = dashboard({ profile: { user: { name: "Awa" } } });
    await controller.loadDriverInfo();
    expect(controller.isVerified.value).toBe(true);
    expect(controller.missingProfileItems.all).toEqual([]);
    await controller.toggleAvailability();
    expect(controller.isOnline.value).toBe(true);
  });

  it("lists the empty profile items in their order", async () => {
    // Null and the empty string both count as empty. The city is given last yet listed first, so
    // the order is the controller's own and not that of the overrides.
    const { controller } = dashboard({ profile: driver({ cnib: null, city: "" }) });
    await controller.loadDriverInfo();
    expect(controller.missingProfileItems.all).toEqual(["Ville", "CNIB"]);

    const bare = dashboard({ profile: { user: { driver: { vehicle_plate: 0 } } } });
    await bare.controller.loadDriverInfo();
    expect(bare.controller.missingProfileItems.all).toEqual([
      "Ville",
      "Adresse",
      "Pièce d'identité",
      "CNIB",
      "Carte grise",
    ]);
  });

  it("follows the backend's availability and aligns the tracking only on a change", async () => {
    const { controller, tracker, scheduler } = dashboard({ profile: driver({ is_available: true }) });
    await controller.loadDriverInfo();
    // Polls because the load does not promise that the tracking is aligned by the time it
    // resolves; the registration may land a little later.
    await vi.waitFor(() => {
      expect(scheduler.registrations).toEqual([TASK]);
    });
    expect(controller.isOnline.value).toBe(true);
    expect(tracker.starts).toBe(1);

    // The same answer a second time changes nothing, so the counters stay at one. Without that
    // comparison, every refresh would start the tracking and register the task again.
    await controller.loadDriverInfo();
    expect(tracker.starts).toBe(1);
    expect(scheduler.registrations).toHaveLength(1);
  });

  it("reads the user record from the whole answer when there is no user member", async () => {
    const { controller } = dashboard({ profile: { name: "Issa", driver: { is_verified: false } } });
    await controller.loadDriverInfo();
    expect(controller.driverName.value).toBe("Issa");
    expect(controller.isVerified.value).toBe(false);
  });

  it("shows the stored name first and stores the profile's name", async () => {
    let release: (body: JsonMap) => void = () => undefined;
    const pending = new Promise<JsonMap>((resolve) => (release = resolve));
    const { controller, stored } = dashboard({ storedName: "Ancien nom", profile: pending });

    const loading = controller.loadDriverInfo();
    // Read before the profile is released, so the stored name must be in place without waiting for
    // the network.
    expect(controller.driverName.value).toBe("Ancien nom");
    release({ user: { name: "Awa Traoré" } });
    await loading;

    expect(controller.driverName.value).toBe("Awa Traoré");
    expect(stored.get("user_name")).toBe("Awa Traoré");
  });

  // A failed read does not reject the load: the greeting falls back to a fixed word and the
  // error's message ends up in the debug log.
  it("greets a driver with no stored name as Livreur and logs a failed profile read", async () => {
    const { controller } = dashboard({ profile: new ApiException("Erreur serveur. Réessayez plus tard") });
    await controller.loadDriverInfo();
    expect(controller.driverName.value).toBe("Livreur");
    expect(debugLines()).toContain("⚠️ Erreur vérification profil: Erreur serveur. Réessayez plus tard");
  });
});

describe("the day's figures", () => {
  // Amounts and ratings accept numbers or numeric text, so "2500" gives 2500 and 999.6 stays
  // unrounded. Deliveries must be whole: "3.0" and 3.5 both give 0, not 3. Missing, null or
  // unreadable figures also give 0.
  it.each<[string, JsonMap, [number, number, number]]>([
    ["top level", { today_earnings: 999.6, today_deliveries: 3, rating: 4.5 }, [999.6, 3, 4.5]],
    ["under data", { data: { today_earnings: "2500", today_deliveries: "7", rating: "4" } }, [2500, 7, 4]],
    ["fractional deliveries text", { today_deliveries: "3.0" }, [0, 0, 0]],
    ["fractional deliveries number", { today_deliveries: 3.5 }, [0, 0, 0]],
    ["unparsable texts", { today_earnings: "beaucoup", rating: "n/a" }, [0, 0, 0]],
    ["nulls", { data: null, today_earnings: null, today_deliveries: null, rating: null }, [0, 0, 0]],
  ])("reads %s", async (_case, body, [earnings, deliveries, rating]) => {
    const { controller } = dashboard({ wallet: body });
    await controller.loadWalletStats();
    expect([
      controller.todayEarnings.value,
      controller.todayDeliveries.value,
      controller.rating.value,
    ]).toEqual([earnings, deliveries, rating]);
  });

  it("keeps the figures on a failure", async () => {
    const { controller } = dashboard({ wallet: new Error("réseau") });
    // Set by hand so that keeping differs from resetting: an answer without the figure would give
    // 0, while a failed request must leave 4.
    controller.todayDeliveries.value = 4;
    await controller.loadWalletStats();
    expect(controller.todayDeliveries.value).toBe(4);
  });
});

describe("deliveries in progress and offered orders", () => {
  // One order per case: two statuses that count as in progress, a finished one, and a lower-case
  // one that shows the match is case-sensitive. Ids 1 and 3 remain, hence the count of 2.
  const orders = [
    { id: 1, order_status: "ACCEPTED_BY_DRIVER" },
    { id: 2, order_status: "DELIVERED" },
    { id: 3, order_status: "COLLECTED" },
    { id: 4, order_status: "accepted_by_driver" },
  ];

  it.each<[string, JsonMap]>([
    ["data list", { data: orders }],
    ["nested data list", { data: { data: orders } }],
    ["orders member", { orders }],
  ])("keeps only accepted and collected orders (%s)", async (_case, body) => {
    const { controller } = dashboard({ active: body });
    await controller.loadActiveDeliveries();
    expect(controller.activeDeliveries.all.map((o) => o.id)).toEqual([1, 3]);
    expect(controller.activeDeliveriesCount.value).toBe(2);
  });

  // Once data is an object, its inner data is what counts: a text there means an empty list, and
  // the count drops from 5 to 0. The valid top-level orders are not used as a fallback.
  it("empties the list when the data object holds no list", async () => {
    const { controller } = dashboard({ active: { data: { data: "rien" }, orders } });
    controller.activeDeliveriesCount.value = 5;
    await controller.loadActiveDeliveries();
    expect(controller.activeDeliveriesCount.value).toBe(0);
  });

  // One bad element rejects the whole answer. The valid first order is not added either, so list
  // and count are never updated from half an answer.
  it("keeps the previous list when an element is not an order", async () => {
    const { controller } = dashboard({ active: { data: [orders[0], "pas un objet"] } });
    controller.activeDeliveriesCount.value = 5;
    await controller.loadActiveDeliveries();
    expect(controller.activeDeliveriesCount.value).toBe(5);
    expect(controller.activeDeliveries.all).toEqual([]);
  });

  it("counts the offered orders only when data is a list", async () => {
    const { controller } = dashboard({ available: { data: [{}, {}, {}] } });
    await controller.loadAvailableOrders();
    expect(controller.availableOrdersCount.value).toBe(3);

    // Unlike the deliveries in progress, the offered orders are not looked for one level deeper;
    // this shape leaves the earlier count of 2 untouched.
    const other = dashboard({ available: { data: { data: [{}] } } });
    other.controller.availableOrdersCount.value = 2;
    await other.controller.loadAvailableOrders();
    expect(other.controller.availableOrdersCount.value).toBe(2);
  });
});

describe("lifecycle", () => {
  it("refreshes on creation and stops the tracking on close only when online", async () => {
    const { controller, tracker } = dashboard({
      profile: driver({ is_available: true }),
      available: { data: [{}] },
    });
    // Adding the controller to the registry starts its refresh; the test calls no load itself, so
    // the values awaited next can only come from there.
    registry.add(HomeController, controller);
    await vi.waitFor(() => {
      expect(controller.isOnline.value).toBe(true);
      expect(controller.availableOrdersCount.value).toBe(1);
    });

    // Removal closes the controller, which stops the tracking because the profile had put the
    // driver online. The offline dashboard below is removed in the same way and records no stop.
    registry.delete(HomeController);
    expect(tracker.stops).toBe(1);

    const offline = dashboard();
    registry.add(HomeController, offline.controller);
    registry.delete(HomeController);
    expect(offline.tracker.stops).toBe(0);
  });

  // An answer that arrives after closing must have no effect: nobody would be left to stop a
  // tracking started then. The profile's name must not be stored either.
  it("starts nothing when the profile or the toggle answers after the dashboard has closed", async () => {
    let release: (body: JsonMap) => void = () => undefined;
    const pending = new Promise<JsonMap>((resolve) => (release = resolve));
    const { controller, tracker, scheduler, stored } = dashboard({ profile: pending });
    registry.add(HomeController, controller);
    registry.delete(HomeController);

    release(driver({ is_available: true }));
    // Called on the closed controller on purpose: awaiting it gives the late profile answer time
    // to pass through before the checks.
    await controller.refreshData();
    expect(tracker.starts).toBe(0);
    expect(scheduler.registrations).toEqual([]);
    expect(stored.get("user_name")).toBeNull();

    let answer: (body: JsonMap) => void = () => undefined;
    const toggling = dashboard();
    toggling.toggle.mockImplementation(() => new Promise<JsonMap>((resolve) => (answer = resolve)));
    const toggled = toggling.controller.toggleAvailability();
    // Closed directly, as this second dashboard was never added to the registry, and while its
    // toggle is still waiting for an answer.
    toggling.controller.close();
    answer({ data: { is_available: true } });
    await toggled;
    expect(toggling.tracker.starts).toBe(0);
  });

  it("opens the routes of its buttons", () => {
    const { controller, open } = dashboard();
    controller.openRoute("/orders", { tab: 1 });
    controller.openSettings();
    expect(open.mock.calls).toEqual([["/orders", { tab: 1 }], ["/settings"]]);
  });

  it("completes the profile in the settings' driver-profile sheet, over the dashboard", async () => {
    const { controller, open, profileSheet } = dashboard();
    await controller.completeProfile();
    expect(profileSheet.open).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
    // Closing the dashboard also has to release the profile sheet it used, exactly once.
    controller.close();
    expect(profileSheet.release).toHaveBeenCalledTimes(1);
  });
});

describe("reloading what changed", () => {
  // Spies on the four reads behind the dashboard. The controller is not registered, so no refresh
  // of its own adds to the counts. Only the offered orders get a new answer, of two orders, which
  // gives the test a value to wait for.
  function spiedDashboard() {
    const made = dashboard();
    const { deps } = made;
    const calls = {
      profile: vi.spyOn(deps.auth, "getProfile"),
      offered: vi
        .spyOn(deps.orders, "getAvailableOrders")
        .mockResolvedValue({ data: [{ id: 1 }, { id: 2 }] }),
      active: vi.spyOn(deps.drivers, "getActiveDeliveries"),
      wallet: vi.spyOn(deps.drivers, "getWalletAndStats"),
    };
    return { ...made, calls };
  }
  // Turns the spies into a plain record of call counts, so that one comparison catches an unwanted
  // read as well as a missing one.
  const counts = (calls: ReturnType<typeof spiedDashboard>["calls"]) =>
    Object.fromEntries(Object.entries(calls).map(([name, spy]) => [name, spy.mock.calls.length]));

  // The changed keys choose the reads; undefined stands for everything. In the second row
  // "order:4" adds no read beyond those of the other two keys.
  it.each<[string, ReadonlySet<string> | undefined, Record<string, number>]>([
    [
      "a new offered order: the count only",
      new Set(["offeredOrders"]),
      { profile: 0, offered: 1, active: 0, wallet: 0 },
    ],
    [
      "a cancellation: the count and the deliveries",
      new Set(["offeredOrders", "deliveries", "order:4"]),
      { profile: 0, offered: 1, active: 1, wallet: 0 },
    ],
    [
      "anything (a delivery on another screen): everything",
      undefined,
      { profile: 1, offered: 1, active: 1, wallet: 1 },
    ],
  ])("%s", async (_case, changed, expected) => {
    const { controller, calls } = spiedDashboard();
    controller.reload(changed);
    // reload is not awaited, so the test waits for its effect. The offered orders are read in
    // every row, which makes their count of 2 a signal that fits all three.
    await vi.waitFor(() => {
      expect(controller.availableOrdersCount.value).toBe(2);
    });
    expect(counts(calls)).toEqual(expected);
  });
});

describe("the profile of the start", () => {
  it("shows the profile the session check has just read without asking it again, then asks on the next load", async () => {
    const startProfile = new StartProfile();
    // Kept before the controller loads; the first load uses it up and the second has to ask the
    // backend, so a kept profile never hides later changes.
    startProfile.keep(driver({ is_verified: false }));
    const { controller, deps } = dashboard({ startProfile });
    const profile = vi.spyOn(deps.auth, "getProfile");

    await controller.loadDriverInfo();
    expect(profile).not.toHaveBeenCalled();
    expect(controller.driverName.value).toBe("Awa Traoré");
    expect(controller.isVerified.value).toBe(false);

    await controller.loadDriverInfo();
    expect(profile).toHaveBeenCalledTimes(1);
  });

  it("asks its own when the kept profile is too old", async () => {
    let now = 0;
    // A clock passed in by hand makes the age exact: kept at 0 and read one millisecond past the
    // limit, the profile is refused without any real waiting.
    const startProfile = new StartProfile(() => now);
    startProfile.keep(driver({}));
    now = START_PROFILE_MAX_AGE_MS + 1;
    const { controller, deps } = dashboard({ startProfile });
    const profile = vi.spyOn(deps.auth, "getProfile");
    await controller.loadDriverInfo();
    expect(profile).toHaveBeenCalledTimes(1);
  });
});
