/*
 * Reads and drives the details of one order. Waiting on the order number in the heading proves
 * that the right order is shown before its banner or actions are used. The delivery dialog is
 * searched on the whole page, not under the route's root.
 */
import { expect, type Locator, type Page } from "@playwright/test";

/** The order details screen ("/order-details") and its delivery dialog. */
export class OrdersDetailsPage {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-route="/order-details"]');
  }

  async waitUntilShown(orderNumber: string): Promise<void> {
    await expect(this.root.getByRole("heading", { name: `Commande ${orderNumber}` })).toBeVisible();
  }

  statusBanner(): Locator {
    return this.root.getByTestId("status-banner");
  }

  action(label: "Accepter la livraison" | "Commande récupérée" | "Commande livrée"): Locator {
    return this.root.getByRole("button", { name: label });
  }

  deliveryDialog(): Locator {
    return this.page.getByRole("dialog").filter({ hasText: "Confirmer la livraison" });
  }
}
