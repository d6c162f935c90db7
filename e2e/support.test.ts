/*
 * Browser journeys through the information pages reached from account settings: the support page,
 * its load failure, and the legal texts. Each test signs in, opens settings from home and clicks
 * an entry by its French label, then scopes its assertions to the root of the page object for
 * /support or /legal. Screenshots and accessibility checks are taken at the states worth keeping,
 * such as a question unfolded or a failed load.
 */
import { mkdirSync } from "node:fs";
import { expectAccessible } from "./fixtures/accessibility";
import { expect, test } from "./fixtures/sandbox";
import { AccountSettingsPage, InformationPage, SCREENS_DIR, screenshot, signIn } from "./pages/account_pages";

// Runs while the module loads, before any test body; with recursive, a folder that already exists
// is not an error.
mkdirSync(SCREENS_DIR, { recursive: true });

test("the support page lists the contacts and unfolds a question", async ({ page }) => {
  await signIn(page);
  const settings = new AccountSettingsPage(page);
  await settings.openFromHome();
  await settings.entry("Aide & Support").click();
  const support = new InformationPage(page, "/support");
  await expect(support.title()).toHaveText("Aide & Support");
  const contacts = support.root.getByRole("list").first().getByRole("button");
  await expect(contacts).toHaveCount(4);
  // evaluateAll reads the rows once without retrying, so the count assertion above must come
  // first: it waits until the four rows are rendered.
  expect(
    await contacts.evaluateAll((rows) => rows.map((row) => row.querySelector("p")?.textContent)),
  ).toEqual(["Téléphone", "Email", "WhatsApp", "Adresse"]);
  // nth counts from zero, so 2 is the WhatsApp row in the order checked above.
  await expect(contacts.nth(2)).toContainText("+226 70 00 00 00");
  await screenshot(page, "support-page");
  await expectAccessible(page, "the support screen");

  const question = support.root.locator('button[aria-controls="faq-answer-0"]');
  const other = support.root.locator('button[aria-controls="faq-answer-1"]');
  await question.click();
  await expect(question).toHaveAttribute("aria-expanded", "true");
  await expect(other).toHaveAttribute("aria-expanded", "false");
  await expect(support.root.locator('[id="faq-answer-0"]')).toBeVisible();
  await screenshot(page, "support-faq-open");
  await expectAccessible(page, "the support screen with a question unfolded");
  await question.click();
  await expect(question).toHaveAttribute("aria-expanded", "false");
});

test("the support page offers Réessayer after a failed fetch", async ({ page }) => {
  await signIn(page);
  let failing = true;
  // The handler reads the flag at each request, so one route can fail first and pass later. It
  // must be registered before the page that fetches is opened.
  await page.route("**/api/platform-info", async (routed) => {
    if (failing) await routed.fulfill({ status: 500, body: "{}", contentType: "application/json" });
    else await routed.continue();
  });
  const settings = new AccountSettingsPage(page);
  await settings.openFromHome();
  await settings.entry("Aide & Support").click();
  const support = new InformationPage(page, "/support");
  await expect(support.root.getByText("Impossible de charger le contenu")).toBeVisible();
  await screenshot(page, "support-error");
  await expectAccessible(page, "the support screen's load error");
  // Flipped before the click, otherwise the retry would get another 500.
  failing = false;
  await support.root.getByRole("button", { name: "Réessayer" }).click();
  await expect(support.root.getByText("QUESTIONS FRÉQUENTES")).toBeVisible();
});

// A null heading means the text's first heading is only checked for being visible, not for its
// wording.
for (const [entry, title, firstHeading] of [
  ["Conditions d'utilisation", "Conditions d'utilisation", "Conditions d'utilisation – Ruxo Driver"],
  ["Politique de confidentialité", "Politique de confidentialité", null],
] as const) {
  test(`the legal text "${title}" is rendered from its Markdown`, async ({ page }) => {
    await signIn(page);
    const settings = new AccountSettingsPage(page);
    await settings.openFromHome();
    await settings.entry(entry).click();
    const legal = new InformationPage(page, "/legal");
    await expect(legal.title()).toHaveText(title);
    const content = legal.root.getByTestId("legal-content");
    await expect(content.getByRole("heading", { level: 2 }).first()).toBeVisible();
    if (firstHeading !== null)
      await expect(content.getByRole("heading", { level: 2 }).first()).toHaveText(firstHeading);
    await expect(content.getByRole("listitem").first()).toBeVisible();
    expect(await content.evaluate((element) => getComputedStyle(element).userSelect)).toBe("none");
    await screenshot(page, `legal-${entry === "Conditions d'utilisation" ? "terms" : "privacy"}`);
    await expectAccessible(page, `the legal text « ${title} »`);
  });
}
