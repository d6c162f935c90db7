import { expect, type Locator, type Page } from "@playwright/test";
import { pullToRefresh } from "./wallet_screen_page";

/** The withdrawals screen ("/withdrawals") and its new-request form. */
export class WithdrawalsScreenPage {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-route="/withdrawals"]');
  }

  form(): Locator {
    return this.page.getByRole("dialog", { name: "Nouvelle demande de retrait" });
  }

  async fillForm(amount: string, method?: string, details?: string): Promise<void> {
    const form = this.form();
    await form.getByLabel("Montant (FCFA)").fill(amount);
    if (method !== undefined) await form.getByLabel("Méthode de paiement").selectOption({ label: method });
    if (details !== undefined) await form.getByLabel("Numéro / coordonnées (optionnel)").fill(details);
  }

  async send(): Promise<void> {
    await this.form().getByRole("button", { name: "Envoyer" }).click();
  }

  /** The card of a request, found by its amount as shown ("1 234 FCFA"). */
  card(amountText: string): Locator {
    return this.root.getByRole("list", { name: "Demandes de retrait" }).getByRole("listitem").filter({
      hasText: amountText,
    });
  }

  async waitUntilShown(): Promise<void> {
    await expect(this.root.getByRole("heading", { name: "Retraits", level: 1 })).toBeVisible();
  }

  /** Pulls from the first card: the top of the screen may be under a notice. */
  async refresh(): Promise<void> {
    await pullToRefresh(this.page, this.root.getByRole("listitem").first());
  }
}
