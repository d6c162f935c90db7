/*
 * Runs a HomeController over fakes whose wallet, deliveries and profile reads fail or succeed as
 * each test asks, and checks what its observables hold afterwards. The helper performs one full
 * refresh before handing the controller back, so a test starts from the outcome of a first load.
 * Later loads are steered by replacing a method on the returned deps. Three outcomes are told
 * apart: data read in this run, data kept from earlier, and nothing at all.
 */
import { describe, expect, it, vi } from "vitest";
import { ObservableList } from "../../core/observable";
import { orderJson } from "../../data/models/order_test_support";
import type { QueuedConfirmation } from "../../services/confirmation_outbox";
import {
  fakeConnectivity,
  keptDeliveries,
  networkFailure,
  refusal,
} from "../../services/offline_test_support";
import { dashboard, driver, type Answers } from "./home_test_support";
import { orderList } from "../../data/repositories/order_repository";
import { driverProfileFromJson } from "../../data/models/driver_profile";

async function offlineDashboard(answers: Answers, kept: Awaited<ReturnType<typeof keptDeliveries>>) {
  const connectivity = fakeConnectivity();
  const outbox = { entries: new ObservableList<QueuedConfirmation>() };
  const home = dashboard({ ...answers, offline: { kept: kept.kept, connectivity, outbox } });
  await home.controller.refreshData();
  return { ...home, connectivity, outbox };
}

describe("the dashboard without a network never shows figures it did not read", () => {
  it("nothing read, nothing kept: no zero figures and no 'Aucune livraison en cours' as if true", async () => {
    const { controller } = await offlineDashboard(
      { wallet: networkFailure(), active: networkFailure() },
      await keptDeliveries(),
    );
    // With no read time in memory and nothing kept, the network failure can only raise the
    // unavailable flags. Without them the initial zeros would pass for real figures.
    expect(controller.figuresUnavailable.value).toBe(true);
    expect(controller.deliveriesUnavailable.value).toBe(true);
  });

  it("the deliveries and figures kept on the phone, marked with their time", async () => {
    const collected = orderJson({ id: 41, order_status: "COLLECTED" });
    const kept = await keptDeliveries([collected]);
    // The figures are kept before the dashboard is built, because its first refresh already falls
    // back on them.
    kept.kept.keepFigures({ todayEarnings: 975, todayDeliveries: 3, rating: 4.5 });
    const { controller, connectivity } = await offlineDashboard(
      { wallet: networkFailure(), active: networkFailure() },
      kept,
    );
    expect(controller.activeDeliveries.all.map((order) => order.id)).toEqual([41]);
    expect(controller.activeDeliveriesCount.value).toBe(1);
    expect(controller.deliveriesSince.value).toEqual(kept.savedAt);
    expect(controller.todayEarnings.value).toBe(975);
    expect(controller.figuresSince.value).toEqual(kept.savedAt);
    // Only the fallback for deliveries passes its saved time on to the connectivity service; the
    // one for figures does not.
    expect(connectivity.lastAnswerAt.value).toEqual(kept.savedAt);
  });

  it("a reload that fails keeps this run's figures and says how old they are", async () => {
    const { controller, deps } = await offlineDashboard(
      { wallet: { today_earnings: 500 }, active: { data: [orderJson({ order_status: "COLLECTED" })] } },
      await keptDeliveries(),
    );
    // The first refresh succeeded and recorded its read times. The failing second one therefore
    // only dates what is shown and does not look at the kept copy.
    deps.drivers.getWalletAndStats = () => Promise.reject(networkFailure());
    deps.drivers.getActiveDeliveries = () => Promise.reject(networkFailure());
    await controller.refreshData();
    expect(controller.todayEarnings.value).toBe(500);
    expect(controller.figuresSince.value).toBeInstanceOf(Date);
    expect(controller.activeDeliveries.length).toBe(1);
    expect(controller.deliveriesSince.value).toBeInstanceOf(Date);
  });

  it("a refusal of the backend is not a network matter: the screen behaves as before", async () => {
    // A refusal does not count as a network failure, so the catch blocks change nothing and both
    // flags stay at their initial false.
    const { controller } = await offlineDashboard(
      { wallet: refusal(500), active: refusal(500) },
      await keptDeliveries(),
    );
    expect(controller.figuresUnavailable.value).toBe(false);
    expect(controller.deliveriesUnavailable.value).toBe(false);
  });

  it("a fresh list keeps the deliveries in progress on the phone; once none is left, nothing is kept", async () => {
    const kept = await keptDeliveries();
    const inProgress = orderJson({ id: 5, order_status: "ACCEPTED_BY_DRIVER" });
    const { controller, deps } = await offlineDashboard({ active: { data: [inProgress] } }, kept);
    expect(kept.kept.order(5)?.order.id).toBe(5);
    // The kept order can be read at once, while the stored copy is written later and has to be
    // polled for.
    await vi.waitFor(() => {
      expect(kept.stored()).toBeDefined();
    });
    deps.drivers.getActiveDeliveries = () => Promise.resolve(orderList({ data: [] }));
    await controller.loadActiveDeliveries();
    expect(kept.kept.order(5)).toBeUndefined();
    await vi.waitFor(() => {
      expect(kept.stored()).toBeUndefined();
    });
  });

  it("the availability card shows the state last known, and the first answer starts the tracking it calls for", async () => {
    const kept = await keptDeliveries([orderJson({ id: 6, order_status: "COLLECTED" })]);
    kept.kept.keepAvailability(true);
    // The kept availability is used only while the real one is unknown, hence the explicit false.
    const { controller, tracker, deps } = await offlineDashboard(
      { profile: networkFailure(), availabilityKnown: false },
      kept,
    );
    expect(controller.isOnline.value).toBe(true);
    expect(controller.availabilityKnown.value).toBe(false);
    // A kept value changes the card alone. Tracking waits for an answer from the backend.
    expect(tracker.starts).toBe(0);
    deps.auth.getProfile = () => Promise.resolve(driverProfileFromJson(driver({ is_available: true })));
    await controller.loadDriverInfo();
    expect(controller.availabilityKnown.value).toBe(true);
    // The answer, true, equals the value already shown, so a plain comparison would see no change
    // and start nothing. The mark that the shown value came from the phone forces the alignment.
    expect(tracker.starts).toBe(1);
  });

  it("counts the confirmations waiting for the network", async () => {
    const { controller, outbox } = await offlineDashboard({}, await keptDeliveries());
    expect(controller.pendingConfirmationsCount).toBe(0);
    // The count is read from the outbox on each access, so no reload is needed between the two
    // expectations.
    outbox.entries.add({
      orderId: 1,
      action: "deliver",
      paymentReceived: true,
      orderNumber: null,
      queuedAt: new Date().toISOString(),
    });
    expect(controller.pendingConfirmationsCount).toBe(1);
  });
});
