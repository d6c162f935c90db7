/*
 * Checks how the browser opener routes a link by its scheme: navigation for `tel:` and `mailto:`,
 * a new context for web links, refusal for the rest. The window is a pair of spies, so nothing is
 * really opened.
 */
import { describe, expect, it, vi } from "vitest";
import { BrowserLinkOpener } from "./browser_link_opener";

/**
 * Only `location.assign` and `open` exist on this object, hence the cast; an opener using another
 * window member would fail here.
 */
function fakeWindow() {
  const assign = vi.fn<(url: string) => void>();
  // Browsers also return null from `window.open` under `noopener`, so the opener's true cannot
  // depend on the returned window.
  const open = vi
    .fn<(url: string, target: string, features: string) => Window | null>()
    .mockReturnValue(null);
  return { target: { location: { assign }, open } as unknown as Window, assign, open };
}

describe("BrowserLinkOpener", () => {
  // `javascript:` and `file:` parse as URLs but are in neither scheme set; the last text does not
  // parse, so it has no scheme.
  it.each<[string, boolean]>([
    ["tel:+22670000001", true],
    ["mailto:support@example.com", true],
    ["https://www.google.com/maps/dir/?api=1", true],
    ["http://example.com", true],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["pas un lien", false],
  ])("can open %s: %s", async (url, openable) => {
    await expect(new BrowserLinkOpener(fakeWindow().target).canOpen(url)).resolves.toBe(openable);
  });

  it("navigates to tel: and mailto:, so the phone hands them to its application", async () => {
    const { target, assign, open } = fakeWindow();
    const opener = new BrowserLinkOpener(target);
    await opener.open("tel:+22670000001");
    await opener.open("mailto:support@example.com");
    expect(assign.mock.calls).toEqual([["tel:+22670000001"], ["mailto:support@example.com"]]);
    expect(open).not.toHaveBeenCalled();
  });

  it("opens web links in a new context without a handle back", async () => {
    const { target, assign, open } = fakeWindow();
    await expect(
      new BrowserLinkOpener(target).open("https://example.com/a", { external: true }),
    ).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith("https://example.com/a", "_blank", "noopener,noreferrer");
    expect(assign).not.toHaveBeenCalled();
  });

  it("refuses a scheme it cannot open", async () => {
    const { target, assign, open } = fakeWindow();
    await expect(new BrowserLinkOpener(target).open("javascript:alert(1)")).resolves.toBe(false);
    expect(assign).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });
});
