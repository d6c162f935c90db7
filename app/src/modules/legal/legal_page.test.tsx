/*
 * Covers the legal screen at three levels: the choice of type from route arguments, the page over
 * a real controller with a fake repository, and the Markdown renderer alone. The page tests put
 * their controller in the shared registry, where LegalPage looks it up, so the registry and the
 * debug log are emptied around the tests. The renderer tests need neither and check which elements
 * reach the DOM.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearDebugLog, debugLines } from "../../core/debug_log";
import type { RouteArguments } from "../../core/screen_router";
import { registry } from "../../core/service_registry";
import { LegalController, legalTypeOf } from "./legal_controller";
import { LegalMarkdown } from "./legal_markdown";
import { LegalPage } from "./legal_page";

/**
 * Builds a controller over two mocked getters. A given string is the text to return, an Error
 * makes the getter reject, and a text left out falls back to a short Markdown sample starting with
 * a level-one heading.
 */
function legal(
  args: RouteArguments | undefined,
  texts: { terms?: string | Error; privacy?: string | Error } = {},
) {
  const reply = (text: string | Error | undefined, fallback: string) => () =>
    text instanceof Error ? Promise.reject(text) : Promise.resolve(text ?? fallback);
  const repository = {
    getTerms: vi.fn(reply(texts.terms, "# Conditions\n\nTexte des conditions.")),
    getPrivacy: vi.fn(reply(texts.privacy, "# Vie privée\n\nTexte de confidentialité.")),
  };
  return { controller: new LegalController({ legal: repository, routeArguments: () => args }), repository };
}

beforeEach(() => {
  registry.clear();
  clearDebugLog();
});

afterEach(() => {
  // Unmounts the page before the registry is emptied, so no rendered page outlives its
  // controller's registration.
  cleanup();
  registry.clear();
});

describe("the legal type", () => {
  // The match is exact and case-sensitive: "PRIVACY" and "cgu" both end up as the terms.
  it.each<[string, RouteArguments | undefined, "terms" | "privacy"]>([
    ["privacy", { type: "privacy" }, "privacy"],
    ["terms", { type: "terms" }, "terms"],
    ["no arguments", undefined, "terms"],
    ["another value", { type: "cgu" }, "terms"],
    ["an upper-case privacy", { type: "PRIVACY" }, "terms"],
  ])("%s", (_case, args, type) => {
    expect(legalTypeOf(args)).toBe(type);
  });
});

describe("LegalPage", () => {
  it.each<[string, RouteArguments | undefined, string, string]>([
    ["the privacy policy", { type: "privacy" }, "Politique de confidentialité", "Texte de confidentialité."],
    ["the terms by default", undefined, "Conditions d'utilisation", "Texte des conditions."],
  ])("shows %s under its title", async (_case, args, title, text) => {
    const { controller } = legal(args);
    registry.add(LegalController, controller);
    render(<LegalPage />);
    // The test never calls load() itself, so this text can appear only once the controller's
    // onInit has run and the fetch has resolved.
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(title);
    // The sample's "# Conditions" is drawn one level down as an h2, which leaves the screen title
    // as the single level-one heading checked above.
    expect(screen.getByRole("heading", { level: 2 })).toBeTruthy();
  });

  it("shows the error block, and the text after Réessayer", async () => {
    const { controller, repository } = legal({ type: "terms" }, { terms: new Error("hors ligne") });
    registry.add(LegalController, controller);
    render(<LegalPage />);
    const retry = await screen.findByRole("button", { name: "Réessayer" });
    expect(screen.getByText("Impossible de charger le contenu")).toBeTruthy();
    expect(debugLines()).toContain("❌ Erreur contenu légal: hors ligne");
    // Overrides the next call only; the mock's base behaviour still rejects. The first load has
    // already used that rejection, so this reply goes to the retry.
    repository.getTerms.mockResolvedValueOnce("Enfin là.");
    await act(async () => {
      retry.click();
      await Promise.resolve();
    });
    expect(await screen.findByText("Enfin là.")).toBeTruthy();
  });
});

describe("LegalMarkdown", () => {
  // Inline HTML and block HTML take different paths in Markdown, so both are tried. Each sample
  // also holds ordinary text, "Avant", which must survive while the tags around it vanish.
  it.each<[string, string]>([
    ["a script", "Avant <script>window.__pwned = true</script> après"],
    ["an image with onerror", 'Avant <img src="x" onerror="window.__pwned = true"> après'],
    ["an HTML block", '<div onclick="window.__pwned = true">cliquez</div>\n\nAvant après'],
  ])("never renders %s", (_case, markdown) => {
    const { container } = render(<LegalMarkdown content={markdown} />);
    expect(container.querySelector("script, img, div[onclick], [onerror]")).toBeNull();
    expect(container.textContent).toContain("Avant");
    // Each sample would set this global if its script or handler ran, so undefined means nothing
    // was executed.
    expect((window as { __pwned?: boolean }).__pwned).toBeUndefined();
  });

  it("renders headings, emphasis and lists, with links that lead nowhere", () => {
    const { container } = render(
      <LegalMarkdown
        content={"## Article 1\n\nUn **mot** et [un lien](javascript:alert(1)).\n\n- un\n- deux"}
      />,
    );
    // "## Article 1" becomes an h3 because of the one-level shift.
    expect(container.querySelector("h3")?.textContent).toBe("Article 1");
    expect(container.querySelector("strong")?.textContent).toBe("mot");
    expect(container.querySelectorAll("li")).toHaveLength(2);
    // The link's words stay readable, but no anchor element exists, so the javascript: address has
    // nowhere to go.
    expect(container.querySelector("a")).toBeNull();
    expect(container.textContent).toContain("un lien");
  });
});
