/*
 * Drives a real ConnectivityService over a fake network and follows the banner through one outage:
 * absent, shown with the data's time, then gone. The height property on the document root must
 * appear and vanish with it. A second group checks the wording alone, against a fixed current
 * time.
 */
import { describe, expect, it } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { FakeNetworkStatus } from "../platform/network_status/fake_network_status";
import { ConnectivityService } from "../services/connectivity_service";
import { offlineBannerText } from "../format/data_age";
import { OFFLINE_BANNER_OFFSET, OfflineBanner } from "./offline_banner";

describe("the offline banner", () => {
  it("shows only while offline, with the time of the data, and makes room for a pinned header", () => {
    const network = new FakeNetworkStatus(true);
    const connectivity = new ConnectivityService({ network, probe: () => Promise.resolve() });
    connectivity.start();
    render(<OfflineBanner connectivity={connectivity} />);
    expect(screen.queryByRole("status")).toBeNull();
    // act flushes the re-render and its effect, so the checks below see both the banner and the
    // property. Months count from 0, so 11 is December.
    act(() => {
      connectivity.noteKeptDataTime(new Date(2026, 11, 21, 14, 32));
      network.set(false);
    });
    // The banner compares with the real clock: run on that same day it shows the time alone,
    // otherwise the date too, so both wordings pass.
    expect(screen.getByRole("status").textContent).toMatch(
      /^Hors connexion — données (de 14:32|du 21\/12 à 14:32)$/,
    );
    expect(document.documentElement.style.getPropertyValue("--offline-banner-height")).not.toBe("");
    expect(OFFLINE_BANNER_OFFSET).toBe("var(--offline-banner-height, 0px)");
    // The fake network is still set to false; a transfer reported as true is enough to end the
    // offline state.
    act(() => {
      connectivity.reportTransfer(true);
    });
    expect(screen.queryByRole("status")).toBeNull();
    expect(document.documentElement.style.getPropertyValue("--offline-banner-height")).toBe("");
    connectivity.stop();
  });

  it.each([
    [undefined, "Hors connexion"],
    [new Date(2026, 11, 21, 9, 5), "Hors connexion — données de 09:05"],
    [new Date(2026, 11, 20, 18, 40), "Hors connexion — données du 20/12 à 18:40"],
  ])("reads %s as %s", (lastAnswer, text) => {
    // With now fixed at 21 December 10:00, data from 09:05 that day needs no date, while data from
    // the 20th gets one.
    expect(offlineBannerText(lastAnswer, new Date(2026, 11, 21, 10, 0))).toBe(text);
  });
});
