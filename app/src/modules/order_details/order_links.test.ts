/*
 * Checks the two link functions against a fake opener that records what it opened: the exact
 * addresses, and whether each was opened externally.
 */
import { describe, expect, it } from "vitest";
import { FakeLinkOpener } from "../../platform/link_opener/fake_link_opener";
import { callPhone, openMaps } from "./order_links";

describe("the order links", () => {
  it("dials the number unchanged and opens the directions in the map application", async () => {
    const opener = new FakeLinkOpener();
    await callPhone(opener, "+226 70 00 00 01");
    await openMaps(opener, 12.5, -1.25);
    expect(opener.opened).toEqual([
      { url: "tel:+226 70 00 00 01", external: false },
      {
        url: "https://www.google.com/maps/dir/?api=1&destination=12.5,-1.25&travelmode=driving",
        external: true,
      },
    ]);
  });

  it("does nothing when the phone cannot open the link", async () => {
    // With a predicate that answers false, both calls must still resolve without throwing, and the
    // record of opened links stays empty.
    const opener = new FakeLinkOpener(() => false);
    await callPhone(opener, "+22670000001");
    await openMaps(opener, 1, 2);
    expect(opener.opened).toEqual([]);
  });
});
