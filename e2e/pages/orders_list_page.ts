/*
 * Finds order cards through the tab that holds them: a label gives the panel, the panel gives the
 * card with the order's id, and the card gives its buttons and distance pill. An order that moves
 * to another tab must therefore be looked up again under the new label.
 */
import { expect, type Locator, type Page } from "@playwright/test";

export type OrdersTab = "Disponibles" | "En cours" | "Historique";

/** The orders screen ("/orders"): three tabs of order cards. */
export class OrdersListPage {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-route="/orders"]');
  }

  async waitUntilShown(): Promise<void> {
    await expect(this.root.getByRole("heading", { name: "Commandes" })).toBeVisible();
  }

  async showTab(tab: OrdersTab): Promise<void> {
    await this.root.getByRole("tab", { name: tab }).click();
    // Waiting for the selection keeps the caller's next lookup from running against the previous
    // tab.
    await expect(this.root.getByRole("tab", { name: tab })).toHaveAttribute("aria-selected", "true");
  }

  tabPage(tab: OrdersTab): Locator {
    return this.root.getByRole("tabpanel", { name: tab });
  }

  card(tab: OrdersTab, orderId: number): Locator {
    return this.tabPage(tab).locator(`[data-testid="order-card"][data-order-id="${orderId}"]`);
  }

  distancePill(tab: OrdersTab, orderId: number): Locator {
    return this.card(tab, orderId).getByTestId("distance-pill");
  }

  async accept(orderId: number): Promise<void> {
    // Neither switches tab nor waits for the outcome; the caller checks the notice or the card.
    await this.card("Disponibles", orderId).getByRole("button", { name: "Accepter" }).click();
  }

  async open(tab: OrdersTab, orderId: number): Promise<void> {
    // The card's tappable area is its first button; the accept button sits outside it.
    await this.card(tab, orderId).getByRole("button").first().click();
  }
}
