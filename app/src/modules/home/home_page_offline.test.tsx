/*
 * Renders the whole home page over a controller whose wallet and active-deliveries calls fail with
 * a network error, then checks what the driver reads. One case starts with nothing kept on the
 * phone, the other with a kept delivery, kept figures and queued confirmations. Both go through
 * one helper that registers the controller, renders and refreshes, in that order.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ObservableList } from "../../core/observable";
import { registry } from "../../core/service_registry";
import { orderJson } from "../../data/models/order_test_support";
import type { QueuedConfirmation } from "../../shared/services/confirmation_outbox";
import { fakeConnectivity, keptDeliveries, networkFailure } from "../../shared/services/offline_test_support";
import { HomeController } from "./home_controller";
import { HomePage } from "./home_page";
import { dashboard } from "./home_test_support";

// The registry is shared by the module, so a controller left by an earlier case would otherwise
// still be there.
beforeEach(() => {
  registry.clear();
});
// The page is unmounted first, while its controller is still registered, and only then is the
// registry emptied.
afterEach(() => {
  cleanup();
  registry.clear();
});

/**
 * Kept data must be complete before this is called, because the refresh runs inside it. The
 * waiting count sets how many confirmations are queued: 2 gives entries for orders 1 and 2, and
 * the default 0 gives an empty list.
 */
async function shownOffline(kept: Awaited<ReturnType<typeof keptDeliveries>>, waiting = 0) {
  const entries = new ObservableList<QueuedConfirmation>(
    Array.from({ length: waiting }, (_, i) => ({
      orderId: i + 1,
      action: "deliver" as const,
      paymentReceived: true,
      orderNumber: null,
      queuedAt: new Date().toISOString(),
    })),
  );
  // Only the wallet and active answers fail; the profile and available-orders calls keep the
  // successful defaults of dashboard.
  const { controller } = dashboard({
    wallet: networkFailure(),
    active: networkFailure(),
    offline: { kept: kept.kept, connectivity: fakeConnectivity(true), outbox: { entries } },
  });
  registry.add(HomeController, controller);
  render(<HomePage />);
  // Awaiting the refresh inside act lets the failures settle and React redraw before the
  // assertions read the screen.
  await act(() => controller.refreshData());
}

describe("HomePage without a network", () => {
  it("nothing read nor kept: no zero figures, no 'Aucune livraison en cours', a way to try again", async () => {
    await shownOffline(await keptDeliveries());
    // queryBy returns null for an absent element, where getBy would throw, so it is the form to
    // use for proving absence.
    expect(screen.queryByTestId("stat-Revenus")).toBeNull();
    expect(screen.queryByText("Aucune livraison en cours")).toBeNull();
    expect(screen.getByText("Chiffres du jour indisponibles : pas de réseau.")).toBeTruthy();
    expect(screen.getByText("Livraisons en cours indisponibles : pas de réseau.")).toBeTruthy();
    // One retry button belongs to the figures block and the other to the deliveries block.
    expect(screen.getAllByRole("button", { name: "Réessayer" })).toHaveLength(2);
  });

  it("the kept delivery and figures, each marked as not fresh, and the count of what waits", async () => {
    const kept = await keptDeliveries([
      orderJson({ id: 3, order_number: "RD-3", order_status: "COLLECTED", order_amount: 5000 }),
    ]);
    kept.kept.keepFigures({ todayEarnings: 2125, todayDeliveries: 2, rating: 4.7 });
    await shownOffline(kept, 2);
    expect(screen.getByTestId("stat-Revenus").textContent).toBe("2125 F");
    expect(screen.getByText(/^RD-3 • /)).toBeTruthy();
    // Two notes are expected because the figures and the deliveries each carry their own saved
    // time.
    expect(screen.getAllByText(/^Données de 14:32 — pas à jour$/)).toHaveLength(2);
    expect(screen.getByText("2 confirmations en attente d'envoi")).toBeTruthy();
  });
});
