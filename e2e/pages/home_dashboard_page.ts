/*
 * Gives journeys the dashboard's availability switch, banners and statistics, searched under the
 * "/home" root. Toggling only clicks; the caller then states the expected result with
 * expectOnline, which also lets a refused change be checked.
 */
import { expect, type Locator, type Page } from "@playwright/test";

/** The driver's dashboard ("/home"). */
export class HomeDashboardPage {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-route="/home"]');
  }

  async waitUntilShown(): Promise<void> {
    await expect(this.root.getByText("Bonjour 👋")).toBeVisible();
  }

  /** The online switch across the header, found as a screen reader announces it. */
  availabilityCard(): Locator {
    return this.root.getByRole("switch", { name: "En ligne" });
  }

  async expectOnline(online: boolean): Promise<void> {
    // Text and accessible state must agree: online needs both "EN LIGNE" and aria-checked "true".
    await expect(this.availabilityCard()).toHaveText(online ? "EN LIGNE" : "HORS LIGNE");
    await expect(this.availabilityCard()).toHaveAttribute("aria-checked", String(online));
  }

  async toggleAvailability(): Promise<void> {
    // A switch that stays disabled fails here at the assertion's own time limit, before a click is
    // tried.
    await expect(this.availabilityCard()).toBeEnabled();
    await this.availabilityCard().click();
  }

  pendingValidationBanner(): Locator {
    return this.root.getByRole("alert").filter({ hasText: "Compte en attente de validation" });
  }

  incompleteProfileBanner(): Locator {
    return this.root.getByRole("alert").filter({ hasText: "Profil incomplet" });
  }

  statistic(label: "Livraisons" | "Revenus" | "Note"): Locator {
    return this.root.getByTestId(`stat-${label}`);
  }
}
