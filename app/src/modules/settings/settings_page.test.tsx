/*
 * Renders the settings page and the about box against a real SettingsController whose dependencies
 * are fakes, then checks texts, order and the calls that clicks cause. The page finds its
 * controller in the shared registry, so those tests register one before rendering; the about box
 * receives its controller as a prop and needs no registration.
 */
import { act, cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registry } from "../../core/service_registry";
import type { JsonMap } from "../../data/json";
import { SettingsController } from "./settings_controller";
import { AboutDialog } from "./settings_dialogs";
import { SettingsPage } from "./settings_page";
import { settingsDependencies, type SettingsAnswers } from "./settings_test_support";

/**
 * Returns the fakes beside the controller, so a test can inspect the router calls or opened links
 * that this same controller produced.
 */
function controllerWith(answers: SettingsAnswers = {}) {
  const fakes = settingsDependencies(answers);
  return { controller: new SettingsController(fakes.deps), ...fakes };
}

// The registry is one object shared by all tests here; clearing it keeps a controller from an
// earlier test from being picked up by the next page.
beforeEach(() => {
  registry.clear();
});

afterEach(() => {
  // Unmounts the page before the registry is emptied, so no mounted component outlives the
  // controller's registration.
  cleanup();
  registry.clear();
});

describe("SettingsPage", () => {
  it('shows "..." until a name is known, then the name, phone and email', async () => {
    // The promise's executor runs at once and replaces this placeholder with its resolve function,
    // so the test decides when the profile arrives. The placeholder also lets TypeScript see the
    // variable as assigned.
    let answer: (profile: JsonMap) => void = () => undefined;
    const { controller } = controllerWith({ profile: new Promise<JsonMap>((resolve) => (answer = resolve)) });
    registry.add(SettingsController, controller);
    render(<SettingsPage />);
    expect(screen.getByTestId("settings-name").textContent).toBe("...");
    // Resolving inside act, with one more turn of the promise queue, lets the controller store the
    // profile and React redraw before the checks below.
    await act(async () => {
      answer({ user: { name: "Awa K", phone: "+22670000001", email: "awa@x.bf" } });
      await Promise.resolve();
    });
    expect(
      ["settings-name", "settings-phone", "settings-email"].map((id) => screen.getByTestId(id).textContent),
    ).toEqual(["Awa K", "+22670000001", "awa@x.bf"]);
  });

  it("lists the eight entries in their three sections, then sign-out and the version", () => {
    const { controller } = controllerWith();
    registry.add(SettingsController, controller);
    render(<SettingsPage />);
    const main = screen.getByRole("main");
    // The section labels must be level 2 headings for this query to find them, so it checks the
    // page's outline as well as the words.
    expect(
      within(main)
        .getAllByRole("heading", { level: 2 })
        .map((h) => h.textContent),
    ).toEqual(["COMPTE", "APPLICATION", "INFORMATIONS"]);
    // Takes the first paragraph of each list item, which is the row's title; the subtitle is left
    // out of the comparison.
    expect(
      within(main)
        .getAllByRole("listitem")
        .map((li) => li.querySelector("p")?.textContent),
    ).toEqual([
      "Modifier le profil",
      "Profil conducteur",
      "Changer le mot de passe",
      "Messages",
      "Aide & Support",
      "Conditions d'utilisation",
      "Politique de confidentialité",
      "À propos",
    ]);
    expect(screen.getByRole("button", { name: "Déconnexion" })).toBeTruthy();
    expect(screen.getByText("Ruxo Driver v1.0.0")).toBeTruthy();
  });

  it("opens the legal texts with their type", () => {
    const { controller, router } = controllerWith();
    registry.add(SettingsController, controller);
    render(<SettingsPage />);
    screen.getByRole("button", { name: /Politique de confidentialité/ }).click();
    screen.getByRole("button", { name: /Conditions d'utilisation/ }).click();
    // The calls are compared in click order, privacy before terms, although the page lists terms
    // first. Swapping the two types between the rows would fail here.
    expect(router.open.mock.calls).toEqual([
      ["/legal", { type: "privacy" }],
      ["/legal", { type: "terms" }],
    ]);
  });
});

describe("AboutDialog", () => {
  const close = { close: () => undefined };

  it("shows the fallbacks, no link and no social row for an empty platform answer", async () => {
    const { controller } = controllerWith({ platformInfo: {} });
    // Awaited before rendering, so the fallbacks below come from an answer that holds nothing
    // rather than from one still on its way.
    await controller.loadPlatformInfo();
    render(<AboutDialog controller={controller} router={close} />);
    expect(screen.getByText("Ruxo Driver")).toBeTruthy();
    expect(screen.getByText("Application de livraison pour les chauffeurs partenaires.")).toBeTruthy();
    expect(screen.queryByRole("list", { name: "Réseaux sociaux" })).toBeNull();
    // The website link is drawn as a button, so finding "Fermer" alone also proves that no link
    // was rendered.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Fermer"]);
  });

  it("shows the platform's name, its website and one button per social link set, in table order", async () => {
    const { controller, links } = controllerWith({
      platformInfo: {
        general: { app_name: "Ruxo Dori", website_url: "https://ruxo.bf" },
        social: [
          { key: "linkedin_url", value: "https://linkedin.com/ruxo" },
          { key: "instagram_url", value: "https://instagram.com/ruxo" },
          { key: "tiktok_url", value: "" },
        ],
      },
    });
    await controller.loadPlatformInfo();
    render(<AboutDialog controller={controller} router={close} />);
    expect(screen.getByText("Ruxo Dori")).toBeTruthy();
    const row = screen.getByRole("list", { name: "Réseaux sociaux" });
    // The answer gives LinkedIn before Instagram, yet the buttons come out the other way round,
    // which shows that the table sets the order. TikTok has an empty value and gets no button.
    expect(
      within(row)
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label")),
    ).toEqual(["Instagram", "LinkedIn"]);
    // Opening a link is asynchronous, so the extra promise turn inside act lets both clicks take
    // effect before the opened addresses are compared.
    await act(async () => {
      screen.getByRole("button", { name: "https://ruxo.bf" }).click();
      within(row).getByRole("button", { name: "Instagram" }).click();
      await Promise.resolve();
    });
    expect(links.opened.map((o) => o.url)).toEqual(["https://ruxo.bf", "https://instagram.com/ruxo"]);
  });
});
