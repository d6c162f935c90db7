/*
 * Walks the registration wizard, whose methods must be called in screen order: location, personal
 * details, password. Each one waits for its step's heading, fills that step and clicks the button
 * that leaves it, so the wait for the transition falls to the next call. Controls are searched
 * inside their own step because "Continuer" exists in more than one.
 */
import { expect, type Locator, type Page } from "@playwright/test";

/** What the personal-details step asks; the password comes on the next step. */
export interface NewDriver {
  readonly name: string;
  readonly nationalNumber: string;
  readonly email: string;
}

/** The three-step registration wizard ("/register"). */
export class AuthRegisterPage {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.locator('[data-route="/register"]');
  }

  /** The page of one step; the others are off screen and inert. */
  step(index: 0 | 1 | 2): Locator {
    return this.root.locator(`[data-step="${index}"]`);
  }

  async chooseLocation(country: string, city: string): Promise<void> {
    await expect(this.root.getByRole("heading", { name: "Votre localisation" })).toBeVisible();
    // The space ending the pattern requires more text after the country's name in the button.
    await this.step(0)
      .getByRole("button", { name: new RegExp(`^${country} `) })
      .click();
    await this.step(0).getByRole("button", { name: city, exact: true }).click();
    await this.step(0).getByRole("button", { name: "Continuer" }).click();
  }

  async fillDetails(driver: NewDriver): Promise<void> {
    await expect(this.root.getByRole("heading", { name: "Informations personnelles" })).toBeVisible();
    await this.step(1).getByLabel("Nom complet").fill(driver.name);
    await this.step(1).getByLabel("Téléphone").fill(driver.nationalNumber);
    await this.step(1).getByLabel("Email").fill(driver.email);
    await this.step(1).getByRole("button", { name: "Continuer" }).click();
  }

  async createAccount(password: string): Promise<void> {
    await expect(this.root.getByRole("heading", { name: "Sécurité" })).toBeVisible();
    // Without the exact match, this label would also find "Confirmer le mot de passe", and the
    // fill would fail on two fields.
    await this.step(2).getByLabel("Mot de passe", { exact: true }).fill(password);
    await this.step(2).getByLabel("Confirmer le mot de passe").fill(password);
    await this.step(2).getByRole("button", { name: "Créer mon compte" }).click();
  }
}
