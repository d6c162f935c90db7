import type { CDPSession, Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures/sandbox";
import { AccountSettingsPage, signIn } from "./pages/account_pages";

/**
 * A finger on the touch screen, through the browser's own touch input: the sheets follow touches, which
 * Playwright's mouse does not make.
 */
class Finger {
  private constructor(
    private readonly cdp: CDPSession,
    private readonly page: Page,
  ) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page), page);
  }

  async down(x: number, y: number): Promise<void> {
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  }

  /** Moves in `steps` even steps, `pauseMs` apart: a slow drag. */
  async moveBy(x: number, fromY: number, dy: number, steps: number, pauseMs: number): Promise<void> {
    for (let step = 1; step <= steps; step++) {
      await this.moveTo(x, fromY + (dy * step) / steps);
      await this.page.waitForTimeout(pauseMs);
    }
  }

  async moveTo(x: number, y: number): Promise<void> {
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }

  async up(): Promise<void> {
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }
}

async function openProfileSheet(page: Page): Promise<{ settings: AccountSettingsPage; sheet: Locator }> {
  await signIn(page);
  const settings = new AccountSettingsPage(page);
  await settings.openFromHome();
  await settings.entry("Modifier le profil").click();
  const sheet = settings.sheet();
  await expect(sheet.getByRole("heading", { name: "Modifier le profil" })).toBeVisible();
  // The opening slide is over before a finger lands.
  await expect.poll(async () => (await sheet.boundingBox())?.y).toBe((await sheet.boundingBox())?.y);
  return { settings, sheet };
}

async function topOf(sheet: Locator): Promise<number> {
  const box = await sheet.boundingBox();
  if (box === null) throw new Error("la fiche n'est pas affichée");
  return box.y;
}

test("a sheet follows the finger, springs back when let go early, and closes when dragged down far enough", async ({
  page,
}) => {
  const { settings, sheet } = await openProfileSheet(page);
  const box = await sheet.boundingBox();
  if (box === null) throw new Error("la fiche n'est pas affichée");
  const restingTop = box.y;
  // On the drag handle, at the top of the sheet.
  const x = box.x + box.width / 2;
  const y = box.y + 12;
  const finger = await Finger.on(page);

  await finger.down(x, y);
  await finger.moveBy(x, y, 90, 9, 40);
  await expect.poll(() => topOf(sheet)).toBeGreaterThan(restingTop + 40);
  await finger.up();
  await expect.poll(() => topOf(sheet)).toBeCloseTo(restingTop, 0);
  await expect(sheet.getByRole("heading", { name: "Modifier le profil" })).toBeVisible();

  await finger.down(x, y);
  await finger.moveBy(x, y, box.height * 0.7, 14, 40);
  await finger.up();
  await expect(sheet).toBeHidden();
  // The sheet's entry left the stack, and only that: the settings screen is still there.
  await expect(settings.root.getByRole("heading", { name: "Paramètres", level: 1 })).toBeVisible();
  await settings.entry("Modifier le profil").click();
  await expect(sheet.getByRole("heading", { name: "Modifier le profil" })).toBeVisible();
});

test("a quick flick down closes a sheet even when it moved only a little", async ({ page }) => {
  const { settings, sheet } = await openProfileSheet(page);
  const box = await sheet.boundingBox();
  if (box === null) throw new Error("la fiche n'est pas affichée");
  // A flick is judged by its speed, which a loaded test machine cannot promise through the debugging
  // protocol's round trips: here the page gets the touches itself, 16 ms apart by the clock. A first move
  // tells a swipe from a tap, then one step down, short of half the sheet's height: only its speed can
  // close the sheet (a slow drag that far springs back, as above).
  await sheet.evaluate(async (paper, drop) => {
    const handle = paper.querySelector("div") ?? paper;
    const { left, top, width } = paper.getBoundingClientRect();
    const x = left + width / 2;
    const touchAt = (type: string, y: number) => {
      const touch = new Touch({ identifier: 1, target: handle, clientX: x, clientY: y });
      const touches = type === "touchend" ? [] : [touch];
      handle.dispatchEvent(
        new TouchEvent(type, { touches, changedTouches: [touch], bubbles: true, cancelable: true }),
      );
    };
    const pause = async (ms: number) => {
      await new Promise((resolve) => setTimeout(resolve, ms));
    };
    touchAt("touchstart", top + 12);
    await pause(16);
    touchAt("touchmove", top + 37);
    await pause(16);
    touchAt("touchmove", top + 37 + drop);
    touchAt("touchend", top + 37 + drop);
  }, box.height * 0.45);
  await expect(sheet).toBeHidden();
  await expect(settings.root.getByRole("heading", { name: "Paramètres", level: 1 })).toBeVisible();
});

test("a tap above a sheet and the back action still close it", async ({ page }) => {
  const { settings, sheet } = await openProfileSheet(page);
  await page.mouse.click(200, 40);
  await expect(sheet).toBeHidden();
  await settings.entry("Modifier le profil").click();
  await expect(sheet.getByRole("heading", { name: "Modifier le profil" })).toBeVisible();
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(settings.root.getByRole("heading", { name: "Paramètres", level: 1 })).toBeVisible();
});
