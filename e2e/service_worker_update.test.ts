import type { Page, Route } from "@playwright/test";
import { appReleaseFolder, type AppReleaseFolder } from "./fixtures/app_release";
import { test as sandboxTest, expect } from "./fixtures/sandbox";
import { AuthLoginPage, route } from "./pages/auth_login_page";

/** The sandbox serves a folder of the journey's own, which starts with release 1 of the app. */
const test = sandboxTest.extend<{ releases: AppReleaseFolder }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright fixtures must destructure what they depend on
  releases: async ({}, use) => {
    const folder = appReleaseFolder();
    folder.publish(1);
    try {
      await use(folder);
    } finally {
      folder.remove();
    }
  },
  appDir: async ({ releases }, use) => {
    await use(releases.dir);
  },
});

/** The release number of the page the browser is showing. */
function releaseShown(page: Page) {
  return page.locator('meta[name="ruxo-release"]');
}

/**
 * Asks the browser to look for a new worker now, and waits until the one it finds has finished
 * installing: "installed" (or later) when its install succeeded, "redundant" when it failed.
 */
async function checkForUpdate(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (registration === undefined) return "no registration";
    const seen = { newWorker: false };
    const settled = new Promise<string>((resolve) => {
      registration.addEventListener(
        "updatefound",
        () => {
          const worker = registration.installing;
          if (worker === null) return;
          seen.newWorker = true;
          const report = () => {
            if (worker.state !== "installing") resolve(worker.state);
          };
          worker.addEventListener("statechange", report);
          report();
        },
        { once: true },
      );
    });
    // A worker whose install fails may also fail the update itself; what counts is where it ended.
    const failure = await registration.update().then(
      () => undefined,
      (error: unknown) => String(error),
    );
    return failure !== undefined && !seen.newWorker ? `update failed: ${failure}` : settled;
  });
}

/** The page's worker as the page sees it, compared with the one remembered by `rememberWorker`. */
async function workerSeenByPage(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const remembered = (globalThis as { rememberedWorker?: ServiceWorker | null }).rememberedWorker;
    const controller = navigator.serviceWorker.controller;
    return {
      controllerState: controller?.state,
      controllerIsRemembered: controller !== null && controller === remembered,
      activeIsController: registration?.active === controller,
      waiting: registration?.waiting !== null,
      installing: registration?.installing !== null,
    };
  });
}

async function rememberWorker(page: Page): Promise<void> {
  await page.evaluate(() => {
    (globalThis as { rememberedWorker?: ServiceWorker | null }).rememberedWorker =
      navigator.serviceWorker.controller;
  });
}

async function installingWorker(page: Page): Promise<boolean> {
  return page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.installing !== null);
}

test.describe("service worker update", () => {
  test("an update whose download is cut leaves release 1 working online and offline, and the next check installs release 2", async ({
    page,
    context,
    releases,
  }) => {
    const login = new AuthLoginPage(page);
    const signInHeading = login.root.getByRole("heading", { name: "Connexion" });
    const register = route(page, "/register");
    const registrationHeading = register.getByRole("heading", { name: "Votre localisation" });

    await test.step("release 1 installs, controls the page and keeps the registration screen", async () => {
      await login.open();
      await expect(releaseShown(page)).toHaveAttribute("content", "1");
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state))
        .toBe("activated");
      // The registration screen is not installed with the app: it is kept when first opened.
      await login.openRegistration();
      await expect(registrationHeading).toBeVisible();
    });

    // Only the worker's install downloads the page by its file name; the driver's navigations ask for "/".
    const cut: string[] = [];
    const cutPageDownload = async (routed: Route) => {
      if (routed.request().serviceWorker() === null) {
        await routed.continue();
        return;
      }
      cut.push(routed.request().url());
      await routed.abort("connectionreset");
    };
    const isPageFile = (url: URL) => url.pathname === "/index.html";

    await test.step("release 2 is published and its install is cut off", async () => {
      await context.route(isPageFile, cutPageDownload);
      await rememberWorker(page);
      releases.publish(2);
      expect(await checkForUpdate(page)).toBe("redundant");
      expect(cut).toContainEqual(expect.stringContaining("/index.html"));
    });

    await test.step("release 1 still runs, online and offline, and its worker stays in charge", async () => {
      expect(await workerSeenByPage(page)).toEqual({
        controllerState: "activated",
        controllerIsRemembered: true,
        activeIsController: true,
        waiting: false,
        installing: false,
      });
      await expect(releaseShown(page)).toHaveAttribute("content", "1");

      // The server has release 2's page now; the worker still answers with release 1's.
      await page.reload();
      await expect(signInHeading).toBeVisible();
      await expect(releaseShown(page)).toHaveAttribute("content", "1");

      await context.setOffline(true);
      await page.reload();
      await expect(signInHeading).toBeVisible();
      await expect(releaseShown(page)).toHaveAttribute("content", "1");
      await login.openRegistration();
      await expect(registrationHeading).toBeVisible();
      expect(await workerSeenByPage(page)).toMatchObject({ controllerState: "activated", waiting: false });
    });

    await test.step("with the network back, the next check installs release 2 and it takes over", async () => {
      await context.setOffline(false);
      // The online reload above made the browser try release 2 once more, against the same cut.
      await expect.poll(() => installingWorker(page)).toBe(false);
      await context.unroute(isPageFile, cutPageDownload);
      expect(await checkForUpdate(page)).toBe("installed");

      // The driver opens the app again: its start finds release 2 waiting, lets it take over and reloads.
      await page.reload();
      await expect(releaseShown(page)).toHaveAttribute("content", "2");
      await expect(signInHeading).toBeVisible();
      expect(await workerSeenByPage(page)).toMatchObject({
        controllerState: "activated",
        activeIsController: true,
        waiting: false,
      });

      // Release 2 was installed whole: it opens offline too.
      await context.setOffline(true);
      await page.reload();
      await expect(signInHeading).toBeVisible();
      await expect(releaseShown(page)).toHaveAttribute("content", "2");
    });
  });
});
