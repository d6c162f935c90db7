/*
 * Checks what a screen reader would be given by looking at the text of the two live regions,
 * polite and assertive. Each test renders the announcer with its own notifier, raises notices
 * inside act so the observer has re-rendered, then reads the regions. Fake timers let a notice
 * expire without waiting.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NoticeAnnouncer } from "./notice_announcer";
import { Notifier } from "./notifier";

/**
 * Throws rather than returning null, so a missing region fails with its politeness named.
 */
function liveRegion(politeness: "polite" | "assertive"): HTMLElement {
  const region = document.querySelector<HTMLElement>(`[aria-live="${politeness}"]`);
  if (region === null) throw new Error(`no ${politeness} live region`);
  return region;
}

/**
 * Renders before any notice is raised, because the regions must already be in the page when their
 * text changes.
 */
function shown(): Notifier {
  const notifier = new Notifier();
  render(<NoticeAnnouncer notifier={notifier} />);
  return notifier;
}

// Installed before a test raises a notice, so that the notice's expiry is under the control of
// advanceTimersByTime.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("NoticeAnnouncer", () => {
  it("has both live regions in the page, empty, before the first notice", () => {
    shown();
    expect(liveRegion("polite").textContent).toBe("");
    expect(liveRegion("assertive").textContent).toBe("");
  });

  // Only the title "Erreur" selects the assertive region; a refusal under another title stays
  // polite.
  it.each<[string, string, string, "polite" | "assertive"]>([
    ["a success waits its turn", "Succès", "Commande acceptée !", "polite"],
    [
      "a refusal waits its turn",
      "Compte non validé",
      "Votre compte doit être validé avant de passer en ligne.",
      "polite",
    ],
    ["an error interrupts", "Erreur", "Impossible d'accepter la commande", "assertive"],
  ])("%s", (_case, title, message, politeness) => {
    const notifier = shown();
    act(() => {
      notifier.show(title, message);
    });
    expect(liveRegion(politeness).textContent).toBe(`${title} : ${message}`);
    // The other region must stay empty, or the notice would be read twice.
    const other = politeness === "polite" ? "assertive" : "polite";
    expect(liveRegion(other).textContent).toBe("");
  });

  // With an empty message the title is read alone; otherwise " : " joins the two, even when the
  // title already contains a colon.
  it.each([
    ["a cancellation of the order open", "Commande RD-000014 annulée", "", "Commande RD-000014 annulée"],
    [
      "an administrator's message",
      "Nouveau message : Réunion des livreurs",
      "Samedi à 9 h au siège.",
      "Nouveau message : Réunion des livreurs : Samedi à 9 h au siège.",
    ],
  ])("reads %s politely, without a dangling colon", (_case, title, message, read) => {
    const notifier = shown();
    act(() => {
      notifier.show(title, message);
    });
    expect(liveRegion("polite").textContent).toBe(read);
  });

  it("does not read an older notice again when a newer one goes first", () => {
    const notifier = shown();
    act(() => {
      // The first notice asks for 6000 ms, so the second, with the default duration, goes first.
      // The announcer remembers the newest id it has read in the region, and the older notice has
      // a lower one, so the region ends up empty.
      notifier.show("Suivi en arrière-plan limité", "Activez la localisation", { duration: 6000 });
      notifier.show("Succès", "Commande acceptée !");
    });
    expect(liveRegion("polite").textContent).toBe("Succès : Commande acceptée !");
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(liveRegion("polite").textContent).toBe("");
  });

  it("announces the same text twice as two new lines, and empties once the notice is gone", () => {
    const notifier = shown();
    act(() => {
      notifier.show("Erreur", "Impossible de changer le statut");
    });
    // Keeps the element itself, not its text: both announcements read the same, and only a new
    // element shows that the second is announced again.
    const first = liveRegion("assertive").firstElementChild;
    act(() => {
      notifier.show("Erreur", "Impossible de changer le statut");
    });
    const second = liveRegion("assertive").firstElementChild;
    expect(second?.textContent).toBe("Erreur : Impossible de changer le statut");
    // Holds because the paragraph is keyed by the notice's id; reusing the element would leave
    // nothing changed for a screen reader to announce.
    expect(second).not.toBe(first);
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(liveRegion("assertive").textContent).toBe("");
  });
});
