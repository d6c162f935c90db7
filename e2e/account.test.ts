/*
 * Drives the app in a browser against a sandbox backend through what a driver does with the
 * account: signing out, renaming, changing the password, reading the about box and sending the
 * profile photos. Each test signs in first, then works through page objects and checks what the
 * screen shows, with screenshots and accessibility checks on the way. Two helpers look behind the
 * screen: one lists the keys the browser has stored, the other asks the backend who the token
 * belongs to. Photos are made in memory and handed over through the file chooser.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "@playwright/test";
import sharp from "sharp";
import { expectAccessible } from "./fixtures/accessibility";
import {
  DEMO_PASSWORD,
  DEMO_UNVALIDATED_PHONE,
  DEMO_VALIDATED_PHONE,
  expect,
  test,
  type Sandbox,
} from "./fixtures/sandbox";
import { AuthLoginPage, notice, route } from "./pages/auth_login_page";
import { AccountSettingsPage, SCREENS_DIR, screenshot, signIn } from "./pages/account_pages";
import { HomeDashboardPage } from "./pages/home_dashboard_page";

// Runs when the module loads, before any test; with the recursive option an existing folder is not
// an error.
mkdirSync(SCREENS_DIR, { recursive: true });

/** What the browser keeps of the sign-in: the user values and whether any token is stored. */
async function storedSession(page: Page): Promise<string> {
  // The callback runs inside the page, where indexedDB lives, so it cannot use variables of the
  // test process; only the joined string comes back.
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (const info of await indexedDB.databases()) {
      if (info.name === undefined) continue;
      // IndexedDB answers through events, so each request is wrapped in a promise. Opening without
      // a version number takes the database at its current version and triggers no upgrade.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name ?? "");
        request.onsuccess = () => {
          resolve(request.result);
        };
        request.onerror = () => {
          reject(request.error ?? new Error("ouverture impossible"));
        };
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
          // Only the keys are read, not the records, so a test can look for names such as
          // "user_name" without knowing how the values are stored.
          const request = db.transaction(storeName, "readonly").objectStore(storeName).getAllKeys();
          request.onsuccess = () => {
            resolve(request.result);
          };
          request.onerror = () => {
            reject(request.error ?? new Error("lecture impossible"));
          };
        });
        // IndexedDB keys may also be numbers, dates or arrays, hence the conversion to text.
        parts.push(...keys.map(String));
      }
      // A connection left open would block a later upgrade or deletion of the same database by the
      // app.
      db.close();
    }
    return parts.join(" ");
  });
}

/**
 * Asks the backend directly from the test process, so the answer shows what was really saved and
 * not what the app displays.
 */
async function meOf(sandbox: Sandbox, token: string): Promise<{ user: Record<string, unknown> }> {
  const answer = await fetch(`${sandbox.baseUrl}/api/me`, { headers: { Authorization: `Bearer ${token}` } });
  return (await answer.json()) as { user: Record<string, unknown> };
}

test.describe("sign-out", () => {
  // Registers the test twice, online and offline: signing out has to clear the device even when
  // the backend cannot be reached.
  for (const offline of [false, true]) {
    test(`from the settings with confirmation${offline ? ", with the network cut" : ""}`, async ({
      page,
      context,
    }) => {
      await signIn(page);
      const settings = new AccountSettingsPage(page);
      await settings.openFromHome();
      await expect(settings.headerName()).toHaveText("Issa Ouédraogo");
      // Shows that the session is there to begin with; without this the check for missing keys
      // after sign-out could pass on an empty store.
      expect(await storedSession(page)).toContain("user_name");
      await settings.root.getByRole("button", { name: "Déconnexion" }).click();
      const confirm = settings.dialog("Déconnexion");
      await expect(confirm.getByText("Voulez-vous vous déconnecter ?")).toBeVisible();
      // The network is still up in both runs at this point, so the dialog is checked and
      // photographed in one of them only.
      if (!offline) await expectAccessible(page, "the sign-out confirmation");
      if (!offline) await screenshot(page, "settings-logout-dialog");
      // Cancelling first must close the dialog alone and leave the settings open for the real
      // sign-out below.
      await confirm.getByRole("button", { name: "Annuler" }).click();
      await expect(confirm).toBeHidden();
      await expect(settings.root).toBeVisible();

      // Cut only now, because the sign-in and the steps before it need the backend.
      if (offline) await context.setOffline(true);
      await settings.signOut();
      // Offline, the login screen shows without its country list.
      await expect(route(page, "/login").getByRole("heading", { name: "Connexion" })).toBeVisible();
      const stored = await storedSession(page);
      // The text is split back into words so that each name is compared with a whole key, not with
      // part of a longer one.
      for (const key of ["user_id", "user_name", "user_email", "user_phone", "token"]) {
        expect(stored.split(" ")).not.toContain(key);
      }
      // The network returns before the reload so the page can load again; landing on the login
      // screen then shows that the sign-out outlives the page.
      await context.setOffline(false);
      await page.reload();
      await new AuthLoginPage(page).waitUntilShown();
    });
  }
});

test("the name edit shows in the header, and an empty name is refused", async ({ page }) => {
  await signIn(page);
  const settings = new AccountSettingsPage(page);
  await settings.openFromHome();
  await screenshot(page, "settings-page");
  await expectAccessible(page, "the settings");
  await settings.entry("Modifier le profil").click();
  const sheet = settings.sheet();
  await expect(sheet.getByRole("heading", { name: "Modifier le profil" })).toBeVisible();
  await expect(sheet.getByLabel("Nom complet")).toHaveValue("Issa Ouédraogo");
  await screenshot(page, "settings-edit-profile-sheet");
  await expectAccessible(page, "the profile sheet");
  // A name made of spaces must be refused like an empty one. The sheet has to stay open, as the
  // next fill goes into the same field.
  await sheet.getByLabel("Nom complet").fill("   ");
  await sheet.getByRole("button", { name: "Enregistrer" }).click();
  await expect(notice(page, "Erreur", "Le nom ne peut pas être vide")).toBeVisible();
  await expectAccessible(page, "the profile sheet with the empty-name notice");
  await sheet.getByLabel("Nom complet").fill("  Issa K. Ouédraogo ");
  await sheet.getByRole("button", { name: "Enregistrer" }).click();
  await expect(notice(page, "Succès", "Profil mis à jour ✓")).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect(settings.headerName()).toHaveText("Issa K. Ouédraogo");
});

test("a password change, then sign-in with the new password", async ({ page }) => {
  await signIn(page);
  const settings = new AccountSettingsPage(page);
  await settings.openFromHome();
  await settings.entry("Changer le mot de passe").click();
  const sheet = settings.sheet();
  await sheet.getByLabel("Mot de passe actuel", { exact: true }).fill(DEMO_PASSWORD);
  // Without the exact option the label is matched as a substring regardless of case, and "Afficher
  // nouveau mot de passe" on the reveal button contains this one.
  await sheet.getByLabel("Nouveau mot de passe", { exact: true }).fill("nouveau-secret");
  await sheet.getByLabel("Confirmer le mot de passe", { exact: true }).fill("nouveau-secret");
  await sheet.getByRole("button", { name: "Afficher nouveau mot de passe" }).click();
  // The reveal button acts on its own field: the new password becomes readable while the current
  // one stays masked.
  await expect(sheet.getByLabel("Nouveau mot de passe", { exact: true })).toHaveAttribute("type", "text");
  await expect(sheet.getByLabel("Mot de passe actuel", { exact: true })).toHaveAttribute("type", "password");
  await screenshot(page, "settings-change-password-sheet");
  await expectAccessible(page, "the password sheet");
  await sheet.getByRole("button", { name: "Changer" }).click();
  await expect(notice(page, "Succès", "Mot de passe modifié ✓")).toBeVisible();
  await expect(sheet).toBeHidden();

  await settings.signOut();
  const login = new AuthLoginPage(page);
  await login.waitUntilShown();
  // The old password is tried first and must fail, then the new one must work; together they show
  // that the change reached the backend. The login form is given the number without its "+226"
  // prefix.
  await login.signIn(DEMO_VALIDATED_PHONE.replace("+226", ""), DEMO_PASSWORD);
  await expect(notice(page, "Erreur", "Identifiants incorrects")).toBeVisible();
  await login.signIn(DEMO_VALIDATED_PHONE.replace("+226", ""), "nouveau-secret");
  await expect(route(page, "/home")).toBeVisible();
});

test("the about box shows the platform's information and its social links", async ({ page }) => {
  await signIn(page);
  const settings = new AccountSettingsPage(page);
  await settings.openFromHome();
  await settings.entry("À propos").click();
  const about = settings.dialog("Ruxo Dori");
  await expect(about.getByText("Version 1.0.0")).toBeVisible();
  await expect(about.getByRole("button", { name: "https://ruxodori.example" })).toBeVisible();
  // Counted inside the named list, so the box's other buttons, such as "Fermer", stay out of the
  // six.
  await expect(about.getByRole("list", { name: "Réseaux sociaux" }).getByRole("button")).toHaveCount(6);
  await screenshot(page, "settings-about-dialog");
  await expectAccessible(page, "the about box");
  await about.getByRole("button", { name: "Fermer" }).click();
  await expect(about).toBeHidden();
});

/** A photo of a few megapixels, drawn here so no large file lives in the repository. */
async function megapixelPhoto(format: "jpeg" | "png", width: number, height: number): Promise<Buffer> {
  // The drawing laid on top has the same size as the background, since sharp refuses an overlay
  // larger than the image beneath it.
  const image = sharp({
    create: { width, height, channels: 3, background: { r: 40, g: 120, b: 200 } },
  }).composite([
    {
      input: Buffer.from(
        `<svg width="${width}" height="${height}"><rect x="10%" y="10%" width="80%" height="30%" fill="#FDB913"/>` +
          `<circle cx="50%" cy="70%" r="15%" fill="#C3161C"/></svg>`,
      ),
    },
  ]);
  return format === "jpeg" ? image.jpeg({ quality: 95 }).toBuffer() : image.png().toBuffer();
}

async function pickPhoto(
  page: Page,
  row: string,
  name: string,
  buffer: Buffer,
  mimeType: string,
): Promise<void> {
  // The wait starts before the click and is awaited after it: awaiting here would hang, and
  // starting later could miss the event.
  const chooser = page.waitForEvent("filechooser");
  // The row is found by the beginning of its name, so text after the title does not matter. The
  // title goes into a regular expression unescaped and must not hold special characters.
  await page
    .locator(".MuiDrawer-paper")
    .getByRole("button", { name: new RegExp(`^${row}`) })
    .click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

test("the driver profile completed with three photos clears the banner, each photo shrunk to 1200 px", async ({
  page,
  sandbox,
}) => {
  // The token is kept to ask the backend about this same driver once the profile is sent.
  const token = await signIn(page, DEMO_UNVALIDATED_PHONE);
  const home = new HomeDashboardPage(page);
  await expect(home.incompleteProfileBanner()).toBeVisible();
  await home.incompleteProfileBanner().getByRole("button", { name: "Compléter mon profil" }).click();

  const sheet = page.locator(".MuiDrawer-paper");
  await expect(sheet.getByRole("heading", { name: "Profil conducteur" })).toBeVisible();
  // The sheet opens over the dashboard, without leaving the home route.
  await expect(route(page, "/home")).toBeVisible();
  await expect(sheet.getByText("Appuyer pour choisir une image")).toHaveCount(3);
  await screenshot(page, "driver-profile-sheet-empty");
  await expectAccessible(page, "the driver-profile sheet of a new driver");

  // The set covers landscape and portrait, JPEG and PNG, and each photo is wider than 1200 px so
  // that each has to be shrunk.
  const photos = {
    permis: await megapixelPhoto("jpeg", 4000, 3000),
    cnib: await megapixelPhoto("png", 3000, 2000),
    carteGrise: await megapixelPhoto("jpeg", 2400, 3200),
  };
  await pickPhoto(page, "Permis de conduire", "permis.jpg", photos.permis, "image/jpeg");
  await pickPhoto(page, "CNIB", "cnib.png", photos.cnib, "image/png");
  await pickPhoto(page, "Carte grise", "carte.jpg", photos.carteGrise, "image/jpeg");
  await expect(sheet.getByText("📷 Nouvelle image sélectionnée")).toHaveCount(3);

  await sheet.getByRole("combobox").click();
  await page.getByRole("option", { name: "Ouagadougou" }).click();
  // The spaces around the address are deliberate: the backend must end up with the trimmed text
  // compared below.
  await sheet.getByLabel("Adresse").fill("  Secteur 15, rue 15.32 ");
  await sheet.getByLabel("Plaque du véhicule").fill("11 LM 6789");
  await sheet.getByRole("button", { name: "Voiture" }).click();
  await expect(sheet.getByRole("button", { name: "Voiture" })).toHaveAttribute("aria-pressed", "true");
  await screenshot(page, "driver-profile-sheet-filled");
  await expectAccessible(page, "the driver-profile sheet filled in");
  // Listening starts before the click, otherwise a quick upload could leave before anyone waits
  // for it.
  const upload = page.waitForRequest((request) => request.url().endsWith("/api/driver/profile"));
  await sheet.getByRole("button", { name: "Enregistrer" }).click();
  const sent = (await upload).postDataBuffer()?.length ?? 0;
  await expect(notice(page, "Succès", "Profil conducteur mis à jour ✓")).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect(home.incompleteProfileBanner()).toBeHidden();
  // Three photos of 5 to 12 megapixels went up in well under a megabyte together.
  expect(sent).toBeLessThan(1_000_000);

  const { user } = await meOf(sandbox, token);
  const driver = user.driver as Record<string, unknown>;
  expect([driver.address, driver.vehicle_type, driver.city]).toEqual([
    "Secteur 15, rue 15.32",
    "voiture",
    "Ouagadougou",
  ]);
  const sizes: [number | undefined, number | undefined, string | undefined][] = [];
  for (const key of ["document_url", "cnib_url", "carte_grise_url"]) {
    // The record is untyped JSON, so the check both narrows the type for the URL below and names
    // the document that is absent.
    const link = driver[key];
    if (typeof link !== "string") throw new Error(`${key} absent`);
    // Resolving against the sandbox address accepts a relative link as well as a full one.
    const bytes = Buffer.from(await (await fetch(new URL(link, sandbox.baseUrl))).arrayBuffer());
    const { width, height, format, exif } = await sharp(bytes).metadata();
    // Cameras write details such as the place of the shot into EXIF; the stored picture must carry
    // none.
    expect(exif).toBeUndefined();
    sizes.push([width, height, format]);
  }
  // The limit applies to the width, not the longer side: 4000x3000 scales by 0.3 to 1200x900,
  // 3000x2000 by 0.4 to 1200x800, and the portrait 2400x3200 by 0.5 to 1200x1600. The PNG comes
  // back as JPEG too.
  expect(sizes).toEqual([
    [1200, 900, "jpeg"],
    [1200, 800, "jpeg"],
    [1200, 1600, "jpeg"],
  ]);

  // Opened again, the three documents show as sent.
  await home.incompleteProfileBanner().waitFor({ state: "hidden" });
  const settings = new AccountSettingsPage(page);
  await settings.openFromHome();
  await settings.entry("Profil conducteur").click();
  // This time the sheet is reached from the settings, as the banner is gone, and it must show the
  // saved state.
  await expect(sheet.getByText("✓ Envoyé — appuyer pour changer")).toHaveCount(3);
  await expect(sheet.getByRole("button", { name: "Voiture" })).toHaveAttribute("aria-pressed", "true");
  await screenshot(page, "driver-profile-sheet-sent");
  await expectAccessible(page, "the driver-profile sheet with the documents sent");
});

test("an unreadable image file changes nothing and says why", async ({ page }) => {
  await signIn(page, DEMO_UNVALIDATED_PHONE);
  const settings = new AccountSettingsPage(page);
  await settings.openFromHome();
  await settings.entry("Profil conducteur").click();
  // The name and the MIME type both claim a PNG while the content is plain text, so only an
  // attempt to decode it can tell.
  await pickPhoto(page, "CNIB", "cnib.png", Buffer.from("ceci n'est pas une image"), "image/png");
  await expect(notice(page, "Erreur", "Ce fichier n'est pas une image lisible.")).toBeVisible();
  await expectAccessible(page, "the driver-profile sheet with the unreadable-image notice");
  // All three rows still ask for an image, so the refused file was not kept as a selection.
  await expect(page.locator(".MuiDrawer-paper").getByText("Appuyer pour choisir une image")).toHaveCount(3);
});
