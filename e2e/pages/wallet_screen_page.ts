/*
 * Drives the wallet screen and provides the pull gesture, which works on any screen given an
 * element to start from. The wallet's refresh starts it from the balance label and returns when
 * the mouse is released, so callers wait for the new content themselves.
 */
import { expect, type Locator, type Page } from "@playwright/test";

/** Pulls a screen's list down from its top and lets go, the way a driver refreshes it. */
export async function pullToRefresh(page: Page, from: Locator): Promise<void> {
  // The box is null when the element is not visible. Its coordinates are relative to the viewport
  // and nothing is scrolled here, so the element must already be on screen.
  const box = await from.boundingBox();
  if (box === null) throw new Error("rien à tirer : l'élément n'est pas affiché");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve moves of 20 pixels make the 240-pixel pull, so the page sees a drag in progress instead
  // of one jump.
  await page.mouse.move(x, y + 240, { steps: 12 });
  await page.mouse.up();
}

/** The wallet screen ("/wallet"). */
export class WalletScreenPage {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-route="/wallet"]');
  }

  async waitUntilShown(): Promise<void> {
    await expect(this.root.getByRole("heading", { name: "Portefeuille", level: 1 })).toBeVisible();
    await expect(this.root.getByRole("heading", { name: "Transactions" })).toBeVisible();
  }

  balance(): Locator {
    return this.root.getByTestId("wallet-balance");
  }

  cashToRemit(): Locator {
    return this.root.getByRole("region", { name: "Cash à remettre" });
  }

  cashOrderRow(orderNumber: string): Locator {
    // The text is matched as a substring: "#12" would also find the row of "#123".
    return this.cashToRemit()
      .getByRole("listitem")
      .filter({ hasText: `#${orderNumber}` });
  }

  pendingCollections(): Locator {
    return this.root.getByRole("region", { name: "Encaissements en attente" });
  }

  transactions(): Locator {
    return this.root.getByRole("region", { name: "Transactions" });
  }

  async refresh(): Promise<void> {
    await pullToRefresh(this.page, this.root.getByText("Solde disponible"));
  }

  async withdraw(): Promise<void> {
    await this.root.getByRole("button", { name: "Retirer" }).click();
  }
}
