/*
 * Waits for the phone verification screen, types the code and submits it; the caller checks which
 * screen comes next.
 */
import { expect, type Locator, type Page } from "@playwright/test";

/** The phone verification screen ("/otp"). */
export class AuthOtpPage {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.locator('[data-route="/otp"]');
  }

  async verify(code: string): Promise<void> {
    await expect(this.root.getByRole("heading", { name: "Vérification" })).toBeVisible();
    await this.root.getByLabel("Code de vérification").fill(code);
    await this.root.getByRole("button", { name: "Vérifier" }).click();
  }
}
