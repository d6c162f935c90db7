/*
 * Checks that the native opener passes accepted links to the launcher plugin unchanged and turns
 * refusals and plugin failures into false.
 */
import { describe, expect, it } from "vitest";
import { NativeLinkOpener } from "./native_link_opener";

/**
 * `opened` is filled before `answer` runs, so it lists each request made to the plugin, even one
 * that then fails.
 */
function anOpener(
  answer: () => Promise<{ completed: boolean }> = () => Promise.resolve({ completed: true }),
) {
  const opened: string[] = [];
  const opener = new NativeLinkOpener({
    openUrl: ({ url }) => {
      opened.push(url);
      return answer();
    },
  });
  return { opener, opened };
}

describe("NativeLinkOpener", () => {
  it.each([
    ["the dialler", "tel:+22670000001"],
    ["the mail client", "mailto:support@ruxo.example"],
    ["Google Maps directions", "https://www.google.com/maps/dir/?api=1&destination=12.37,-1.52"],
    ["WhatsApp", "https://wa.me/22670000001"],
  ])("hands %s to Android", async (_case, url) => {
    const { opener, opened } = anOpener();
    expect(await opener.canOpen(url)).toBe(true);
    expect(await opener.open(url, { external: true })).toBe(true);
    expect(opened).toEqual([url]);
  });

  // The empty `opened` list is the point: the scheme check must stop these before the plugin is
  // called.
  it.each([["javascript:alert(1)"], ["file:///data/data/com.ruxodori.driver/x"], ["pas une adresse"]])(
    "refuses %s without asking Android",
    async (url) => {
      const { opener, opened } = anOpener();
      expect(await opener.canOpen(url)).toBe(false);
      expect(await opener.open(url)).toBe(false);
      expect(opened).toEqual([]);
    },
  );

  it("answers false when no application takes the link", async () => {
    // `tel:` passes the scheme check, so the false comes from the caught plugin rejection.
    const { opener } = anOpener(() => Promise.reject(new Error("No Activity found to handle Intent")));
    expect(await opener.open("tel:123")).toBe(false);
  });
});
