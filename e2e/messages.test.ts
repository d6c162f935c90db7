/*
 * Follows an administrator's message from its arrival in the inbox to its being read, with the
 * unread pill as the running tally. It starts at 1 from the demo data, rises to 2 when the sandbox
 * sends a second message, and falls back to 1 once that message is opened. The inbox is left and
 * entered again around these steps, which also shows that the read state outlives the visit.
 */
import { mkdirSync } from "node:fs";
import { expectAccessible } from "./fixtures/accessibility";
import { DEMO_VALIDATED_PHONE, expect, test } from "./fixtures/sandbox";
import {
  AccountSettingsPage,
  MessagesInboxPage,
  SCREENS_DIR,
  screenshot,
  signIn,
} from "./pages/account_pages";

// Runs when the module loads, before the tests take screenshots; with recursive set, an existing
// directory is not an error.
mkdirSync(SCREENS_DIR, { recursive: true });

test("an administrator's message shows unread in the inbox and becomes read when opened", async ({
  page,
  sandbox,
}) => {
  await signIn(page);
  const settings = new AccountSettingsPage(page);
  await settings.openFromHome();
  await settings.entry("Messages").click();
  const inbox = new MessagesInboxPage(page);
  // The demo driver has one unread message of the demo data.
  await expect(inbox.unreadPill()).toHaveText("1");
  await inbox.root.getByRole("button", { name: "Retour" }).click();

  // The script tag in the body is a probe: it must appear as plain text in the dialog, and the
  // flag it would set on window must stay undefined.
  await sandbox.admin("POST", "/sandbox/admin/messages", {
    phone: DEMO_VALIDATED_PHONE,
    subject: "Documents validés",
    body: "Bonjour, vos documents ont été vérifiés. <script>window.__pwned = true</script> Bonne route !",
  });
  await settings.entry("Messages").click();
  const tile = inbox.tile("Documents validés");
  await expect(tile).toBeVisible();
  await expect(inbox.unreadPill()).toHaveText("2");
  await expect(tile.getByTestId("unread-dot")).toBeVisible();
  await screenshot(page, "messages-inbox-unread");
  await expectAccessible(page, "the inbox with unread messages");

  // Listening starts before the click that opens the message, since the read call may be answered
  // while the dialog is still being checked.
  const read = page.waitForResponse((response) => /\/api\/messages\/\d+\/read$/.test(response.url()));
  await tile.getByRole("button").click();
  const dialog = page.getByRole("dialog", { name: "Documents validés" });
  await expect(dialog.getByText(/vos documents ont été vérifiés\. <script>/)).toBeVisible();
  expect((await read).status()).toBe(200);
  await screenshot(page, "messages-detail-dialog");
  await expectAccessible(page, "an opened message");
  await dialog.getByRole("button", { name: "Fermer" }).click();
  await expect(dialog).toBeHidden();
  await expect(inbox.unreadPill()).toHaveText("1");
  await expect(tile.getByTestId("unread-dot")).toBeHidden();
  expect(await page.evaluate(() => (window as { __pwned?: boolean }).__pwned)).toBeUndefined();
  await screenshot(page, "messages-inbox-read");
  await expectAccessible(page, "the inbox after reading");

  // The server keeps it read: a fresh visit counts only the other unread message.
  await inbox.root.getByRole("button", { name: "Retour" }).click();
  await settings.entry("Messages").click();
  await expect(inbox.tile("Documents validés")).toBeVisible();
  await expect(inbox.tile("Documents validés").getByTestId("unread-dot")).toBeHidden();
  await expect(inbox.unreadPill()).toHaveText("1");
});
