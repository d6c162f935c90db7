import { expect, type Locator, type Page } from "@playwright/test";

/** The sign-in screen ("/login"). */
export class AuthLoginPage {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-route="/login"]');
  }

  /** Starts the app and waits for the splash check to land on the sign-in screen with its countries. */
  async open(): Promise<void> {
    await this.page.goto("/");
    await this.waitUntilShown();
  }

  async waitUntilShown(): Promise<void> {
    await expect(this.root.getByRole("heading", { name: "Connexion" })).toBeVisible();
    await expect(this.root.getByRole("button", { name: /, pays : / })).toBeVisible();
  }

  async chooseCountry(name: string): Promise<void> {
    await this.root.getByRole("button", { name: /, pays : / }).click();
    await this.page
      .getByRole("dialog", { name: "Sélectionner un pays" })
      .getByText(name, { exact: true })
      .click();
  }

  async signIn(nationalNumber: string, password: string): Promise<void> {
    await this.root.getByLabel("Numéro de téléphone").fill(nationalNumber);
    await this.root.getByLabel("Mot de passe", { exact: true }).fill(password);
    await this.root.getByRole("button", { name: "Se connecter" }).click();
  }

  async openRegistration(): Promise<void> {
    await this.root.getByRole("button", { name: "S'inscrire" }).click();
  }
}

/** A transient notice at the top of the screen. */
export function notice(page: Page, title: string, message: string): Locator {
  return page.getByRole("status").filter({ hasText: title }).filter({ hasText: message });
}

/** The top-most visible route, by name. */
export function route(page: Page, name: string): Locator {
  return page.locator(`[data-route="${name}"]`);
}
