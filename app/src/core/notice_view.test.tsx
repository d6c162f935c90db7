/*
 * Checks the visible notice: what a tap on its text does, and what is drawn when several notices
 * are raised or the message is empty. Each test drives a real notifier and clears it at the end.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NoticeView } from "./notice_view";
import { Notifier } from "./notifier";

afterEach(() => {
  cleanup();
});

describe("NoticeView", () => {
  // The last column is the number of action calls expected; the notice must be gone in both cases.
  it.each([
    ["a notice that stands for what it opens runs its action", true, 1],
    ["another notice only closes", false, 0],
  ])("on a tap of its text, %s", (_case, tapRunsAction, runs) => {
    const notifier = new Notifier();
    const onPress = vi.fn();
    render(<NoticeView notifier={notifier} />);
    act(() => {
      notifier.show("Nouveau message : Réunion des livreurs", "Samedi à 9 h.", {
        action: { label: "Ouvrir", onPress },
        tapRunsAction,
      });
    });
    // The click bubbles from the text to the notice's own handler, which picks press or dismiss
    // from tapRunsAction.
    fireEvent.click(screen.getByText("Samedi à 9 h."));
    expect(onPress).toHaveBeenCalledTimes(runs);
    expect(notifier.notices.length).toBe(0);
    notifier.clear();
  });

  it("shows one notice, without an empty line for a notice with no message", () => {
    const notifier = new Notifier();
    render(<NoticeView notifier={notifier} />);
    act(() => {
      notifier.show("Succès", "Commande acceptée !");
      notifier.show("Commande RD-000014 annulée", "");
    });
    const shown = screen.getAllByRole("status");
    // The view draws one element per notice in the notifier's list, so this also depends on how
    // many the notifier exposes.
    expect(shown).toHaveLength(1);
    // The single paragraph is the title; an empty message adds none.
    expect(shown[0]?.querySelectorAll("p")).toHaveLength(1);
    notifier.clear();
  });
});
