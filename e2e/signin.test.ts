/*
 * Drives the app's screens through registration, sign-in, restart and session loss, checking what
 * the driver sees and, in some journeys, the app's own debug lines. The journeys act through page
 * objects and take from the sandbox what a browser cannot know, such as the code sent to a phone
 * or the revocation of a session. The token returned by the demo sign-in links the later journeys:
 * one revokes it on the server, another searches a text dump of the browser's storage for it.
 * Reloading the page stands for restarting the app, since storage survives while the page's memory
 * does not.
 */
import type { Page } from "@playwright/test";
import { announcements, expectAccessible } from "./fixtures/accessibility";
import { DEMO_VALIDATED_PHONE, debugLines, expect, test } from "./fixtures/sandbox";
import { AuthLoginPage, notice, route } from "./pages/auth_login_page";
import { AuthOtpPage } from "./pages/auth_otp_page";
import { AuthRegisterPage } from "./pages/auth_register_page";
import { signInAsDemoDriver } from "./fixtures/driver_api";

/** The demo driver's national digits in Burkina Faso (+226). */
const DEMO_NATIONAL_NUMBER = DEMO_VALIDATED_PHONE.replace("+226", "");

/**
 * Everything the page can read back from the browser's storage, as text: Web Storage, cookies, Cache
 * Storage keys and every IndexedDB record (binary values decoded byte by byte, so a token kept as raw
 * bytes would still show).
 */
async function everythingStored(page: Page): Promise<string> {
  // The callback runs inside the browser, where nothing from this module exists, so its helpers
  // are declared within it and only the final string comes back.
  return page.evaluate(async () => {
    const parts: string[] = [];
    const asText = (value: unknown): string => {
      // One character per byte: the bytes 97, 98, 99 become "abc", so text stored as bytes can be
      // found by a plain substring search.
      if (value instanceof ArrayBuffer) return String.fromCharCode(...new Uint8Array(value));
      if (ArrayBuffer.isView(value)) {
        // A view may cover only part of its buffer; the offset and length keep the text to the
        // bytes that belong to this value.
        return String.fromCharCode(...new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      }
      // Must come before the generic object branch: a key object exposes no entries of its own, so
      // it would leave no trace in the dump. The typeof test avoids a ReferenceError where the
      // global is not defined.
      if (typeof CryptoKey !== "undefined" && value instanceof CryptoKey) return "[CryptoKey]";
      if (Array.isArray(value)) return value.map(asText).join(" ");
      if (typeof value === "object" && value !== null) {
        // Nested records are flattened recursively: { a: { b: 1 } } gives "a=b=1".
        return Object.entries(value)
          .map(([key, inner]) => `${key}=${asText(inner)}`)
          .join(" ");
      }
      return String(value);
    };
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? "";
        parts.push(`${key}=${storage.getItem(key) ?? ""}`);
      }
    }
    parts.push(document.cookie);
    for (const name of await caches.keys()) parts.push(name);
    for (const info of await indexedDB.databases()) {
      if (info.name === undefined) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version number takes the database at its current version, so reading
        // it triggers no upgrade. Databases without a name were skipped above; the fallback only
        // satisfies the type checker inside this callback.
        const request = indexedDB.open(info.name ?? "");
        request.onsuccess = () => {
          resolve(request.result);
        };
        request.onerror = () => {
          reject(request.error ?? new Error("ouverture impossible"));
        };
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, "readonly").objectStore(storeName);
        // Both requests are made before anything is awaited, while the transaction is still
        // active. Awaiting the keys before asking for the values could let the transaction finish
        // in between, and the second request would then throw.
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (request) =>
              new Promise<unknown[]>((resolve, reject) => {
                request.onsuccess = () => {
                  resolve(request.result as unknown[]);
                };
                request.onerror = () => {
                  reject(request.error ?? new Error("lecture impossible"));
                };
              }),
          ),
        );
        // Keys are dumped beside values, since a secret used as a record's key would be just as
        // readable.
        parts.push(`${info.name}/${storeName}: ${asText(keys)} ${asText(values)}`);
      }
      // A connection left open would block a later upgrade or deletion of this database.
      db.close();
    }
    return parts.join("\n");
  });
}

test.describe("sign-in journeys", () => {
  test("a new driver registers in Burkina Faso, verifies the phone and reaches home", async ({
    page,
    sandbox,
  }) => {
    const login = new AuthLoginPage(page);
    await login.open();
    await expectAccessible(page, "the sign-in screen");
    await login.openRegistration();
    const wizard = new AuthRegisterPage(page);
    await expect(wizard.root.getByRole("heading", { name: "Votre localisation" })).toBeVisible();
    await expectAccessible(page, "the location step");
    await wizard.chooseLocation("Burkina Faso", "Ouagadougou");
    await expectAccessible(page, "the personal details step");
    await wizard.fillDetails({
      name: "Awa Kaboré",
      nationalNumber: "70999888",
      email: "awa.kabore@example.com",
    });
    await expectAccessible(page, "the security step");
    await wizard.createAccount("secret1");
    await expect(notice(page, "Succès", "Inscription réussie ! Vérifiez votre compte.")).toBeVisible();
    await expect(route(page, "/otp")).toBeVisible();
    await expectAccessible(page, "the phone verification screen");

    // The plus sign has to be encoded, because a bare one in a query string is commonly read as a
    // space. The number is the +226 prefix followed by the 70999888 typed in the wizard.
    const { otp } = await sandbox.admin<{ otp: string }>(
      "GET",
      `/sandbox/admin/otp?phone=${encodeURIComponent("+22670999888")}`,
    );
    await new AuthOtpPage(page).verify(otp);
    await expect(notice(page, "Succès", "Téléphone vérifié !")).toBeVisible();
    await expect(route(page, "/home")).toBeVisible();
    await expectAccessible(page, "the dashboard of a driver awaiting validation");
  });

  test("system back goes back one wizard step with the values kept, and the code screen shows the wait before a new code", async ({
    page,
  }) => {
    const login = new AuthLoginPage(page);
    await login.open();
    await login.openRegistration();
    const wizard = new AuthRegisterPage(page);
    await wizard.chooseLocation("Burkina Faso", "Ouagadougou");
    const driver = { name: "Issa Ouédraogo", nationalNumber: "70999777", email: "issa@example.com" };
    await wizard.fillDetails(driver);
    await expect(wizard.root.getByRole("heading", { name: "Sécurité" })).toBeVisible();

    // Steps count from 0: this goes from security (2) to the details (1), and the next back to the
    // location (0).
    await page.goBack();
    await expect(wizard.root.getByRole("heading", { name: "Informations personnelles" })).toBeVisible();
    await expect(wizard.step(1).getByLabel("Nom complet")).toHaveValue(driver.name);
    await page.goBack();
    await expect(wizard.root.getByRole("heading", { name: "Votre localisation" })).toBeVisible();
    // Nothing is chosen again here or in the next step, so moving forward works only with the
    // values kept from the first pass.
    await wizard.step(0).getByRole("button", { name: "Continuer" }).click();
    await expect(wizard.step(1).getByLabel("Email")).toHaveValue(driver.email);
    await wizard.step(1).getByRole("button", { name: "Continuer" }).click();
    await wizard.createAccount("secret1");
    await expect(route(page, "/otp")).toBeVisible();

    // The code sent at registration is less than a minute old: the screen says so from the start, and
    // the button still asks (the server's answer is shown).
    const otpScreen = route(page, "/otp");
    await expect(otpScreen.getByText("Code envoyé au +226 70 99 97 77")).toBeVisible();
    // Accepts 50 to 60 seconds, which leaves about ten seconds for the screen to appear after the
    // code was sent.
    await expect(otpScreen.getByText(/^Nouveau code possible dans (5\d|60) s$/)).toBeVisible();
    await page.screenshot({ path: "../.reports/screens/otp-wait-after-registration.png" });
    let resends = 0;
    // Listening starts before the click, so the request cannot slip by uncounted.
    page.on("request", (request) => {
      if (request.url().endsWith("/api/phone/verify/resend-otp")) resends += 1;
    });
    const resend = otpScreen.getByRole("button", { name: "Renvoyer le code" });
    await expect(resend).toBeEnabled();
    await resend.click();
    const refused = notice(
      page,
      "Erreur",
      "Veuillez patienter une minute avant de demander un nouveau code.",
    );
    await expect(refused).toBeVisible();
    // Read only once the refusal is on screen: by then the request has been made and counted.
    expect(resends).toBe(1);
    // The notice settles below the back arrow, which stays within reach.
    const arrow = await otpScreen.getByRole("button", { name: "Retour" }).boundingBox();
    const shown = await refused.boundingBox();
    // An arrow at y 10 with a height of 40 ends at 50, so the notice must start at 50 or lower. A
    // null box means the element is not visible, and fails the check too.
    expect(arrow !== null && shown !== null && shown.y >= arrow.y + arrow.height).toBe(true);
    await expect(otpScreen.getByText(/^Nouveau code possible dans \d{1,2} s$/)).toBeVisible();
  });

  test("a registered driver signs in and reaches home", async ({ page }) => {
    await signInAsDemoDriver(page);
    expect(await debugLines(page)).toContain("✅ Compte vérifié, redirection vers Home");
  });

  test("a wrong password is refused with the server's message", async ({ page }) => {
    const login = new AuthLoginPage(page);
    await login.open();
    await login.signIn(DEMO_NATIONAL_NUMBER, "pas-le-bon");
    await expect(notice(page, "Erreur", "Identifiants incorrects")).toBeVisible();
    await expect(announcements(page, "assertive")).toHaveText("Erreur : Identifiants incorrects");
    await expectAccessible(page, "the sign-in screen with its error notice");
    // The refusal must not leave the form locked: the driver can try again at once.
    await expect(login.root.getByRole("button", { name: "Se connecter" })).toBeEnabled();
    await expect(route(page, "/login")).toBeVisible();
  });

  test("a restart with a stored token goes from the splash straight to home", async ({ page }) => {
    await signInAsDemoDriver(page);
    await page.reload();
    await expect(route(page, "/home")).toBeVisible();
    const lines = await debugLines(page);
    expect(lines).toContain("🔵 _checkAuth: hasToken = true");
    expect(lines).toContain("✅ Compte vérifié, redirection vers Home");
    expect(lines).not.toContain("🔵 Navigating to LOGIN");
  });

  test("a token revoked on the server sends the driver back to the login screen", async ({
    page,
    sandbox,
  }) => {
    const token = await signInAsDemoDriver(page);
    // The app is closed while the session is revoked, so the next start's session check meets the refusal.
    await page.goto("about:blank");
    // Sent from the test process rather than the page, so the app gets no sign of the logout
    // before its next start.
    const revoked = await fetch(`${sandbox.baseUrl}/api/logout`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, Accept: "application/json" },
    });
    expect(revoked.ok).toBe(true);
    await page.goto("/");
    await expect(notice(page, "Session expirée", "Veuillez vous reconnecter")).toBeVisible();
    await new AuthLoginPage(page).waitUntilShown();
    expect(await debugLines(page)).toContain("🔵 _checkAuth: hasToken = true");
    // The refused token was wiped: the next start finds none.
    await page.reload();
    await new AuthLoginPage(page).waitUntilShown();
    expect(await debugLines(page)).toContain("🔵 _checkAuth: hasToken = false");
  });

  test("the stored token cannot be read in the clear from the browser's storage", async ({ page }) => {
    const token = await signInAsDemoDriver(page);
    const stored = await everythingStored(page);
    // An empty dump would pass the two checks below without proving anything.
    expect(stored.length).toBeGreaterThan(0);
    expect(stored).not.toContain(token);
    // The tail is searched separately, to catch a copy stored without its beginning or cut into
    // pieces.
    expect(stored).not.toContain(token.slice(-16));
    // The token is stored, though: a restart still opens home.
    await page.reload();
    await expect(route(page, "/home")).toBeVisible();
  });
});
