/*
 * Drives the account side of the app: signing in, the settings hub, the inbox and the information
 * screens, plus a helper that saves screenshots. Page objects hold a root locator tied to one
 * route, so lookups under it ignore other screens in the DOM. The settings sheet and dialogs are
 * searched on the whole page instead.
 */
import { expect, type Locator, type Page } from "@playwright/test";
import { DEMO_PASSWORD, DEMO_VALIDATED_PHONE } from "../fixtures/sandbox";
import { AuthLoginPage, route } from "./auth_login_page";

/** Where journeys keep the screenshots they take for review. */
export const SCREENS_DIR = "../.reports/screens";

/**
 * The name goes in without its extension: "home" is saved as home.png under the screens directory,
 * and a second call with the same name overwrites it.
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SCREENS_DIR}/${name}.png` });
}

/** Signs a driver in from the login screen (Burkina Faso, +226) and waits for the dashboard. */
export async function signIn(
  page: Page,
  phone: string = DEMO_VALIDATED_PHONE,
  password: string = DEMO_PASSWORD,
): Promise<string> {
  const login = new AuthLoginPage(page);
  await login.open();
  // Listening starts before the form is sent, since a fast response could otherwise be missed.
  const answer = page.waitForResponse((response) => response.url().endsWith("/api/login"));
  // The form takes the national number alone: "+22670999888" is typed as "70999888". Another
  // country's prefix would stay in, and no country is chosen here.
  await login.signIn(phone.replace("+226", ""), password);
  const body = (await (await answer).json()) as { token?: unknown };
  await expect(route(page, "/home")).toBeVisible();
  if (typeof body.token !== "string") throw new Error("la connexion n'a pas rendu de jeton");
  return body.token;
}

/** The account hub ("/settings"). */
export class AccountSettingsPage {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-route="/settings"]');
  }

  /** Opens the settings from the dashboard's gear button. */
  async openFromHome(): Promise<void> {
    await route(this.page, "/home").getByRole("button", { name: "Paramètres" }).click();
    await expect(this.root.getByRole("heading", { name: "Paramètres", level: 1 })).toBeVisible();
  }

  headerName(): Locator {
    return this.root.getByTestId("settings-name");
  }

  entry(title: string): Locator {
    // Only the start of the accessible name is matched, so text after the title does not matter.
    // The title becomes part of a pattern: characters special to regular expressions must be
    // escaped by the caller.
    return this.root.getByRole("button", { name: new RegExp(`^${title}`) });
  }

  sheet(): Locator {
    return this.page.locator(".MuiDrawer-paper");
  }

  dialog(name: string): Locator {
    return this.page.getByRole("dialog", { name });
  }

  async signOut(): Promise<void> {
    await this.root.getByRole("button", { name: "Déconnexion" }).click();
    // The confirm button has the same label as the one that opened the dialog, so it is searched
    // inside the dialog.
    await this.dialog("Déconnexion").getByRole("button", { name: "Déconnexion" }).click();
  }
}

/** The inbox ("/messages"). */
export class MessagesInboxPage {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.locator('[data-route="/messages"]');
  }

  unreadPill(): Locator {
    return this.root.getByRole("status");
  }

  tile(subject: string): Locator {
    return this.root.getByRole("listitem").filter({ hasText: subject });
  }
}

/** "/support" and "/legal": the information screens. */
export class InformationPage {
  readonly root: Locator;

  constructor(page: Page, name: "/support" | "/legal") {
    this.root = page.locator(`[data-route="${name}"]`);
  }

  title(): Locator {
    return this.root.getByRole("heading", { level: 1 });
  }
}
