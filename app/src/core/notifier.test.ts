/*
 * Checks the notifier against a fake clock, so display times are tested to the millisecond without
 * waiting. Each test makes its own `Notifier`, drives it through its methods, moves the clock and
 * reads `notices`. The clock must be faked before a notice is shown, because its timer is set at
 * that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Notifier } from "./notifier";

describe("Notifier", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [undefined, 3000],
    [5000, 5000],
  ])("keeps a notice for its display time (%s ms asked)", (duration, shown) => {
    const notifier = new Notifier();
    notifier.show("Succès", "Enregistré", duration === undefined ? {} : { duration });
    // For the default, the clock stops at 2999 ms with the notice still there; the next
    // millisecond reaches 3000 and removes it.
    vi.advanceTimersByTime(shown - 1);
    expect(notifier.notices.all.map((n) => n.title)).toEqual(["Succès"]);
    vi.advanceTimersByTime(1);
    expect(notifier.notices.length).toBe(0);
  });

  it("runs the action once and closes the notice", () => {
    const notifier = new Notifier();
    const onPress = vi.fn();
    const notice = notifier.show("📍 Localisation", "Autorisez la position", {
      action: { label: "Ouvrir", onPress },
    });
    notifier.press(notice.id);
    // `press` dismisses before it runs the action, so this second call finds no notice with the id
    // and has nothing to run.
    notifier.press(notice.id);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(notifier.notices.length).toBe(0);
  });

  it("shows one notice at a time: the newest replaces the one shown, whose timer ends with it", () => {
    const notifier = new Notifier();
    notifier.show("Suivi en arrière-plan limité", "Activez…", { duration: 6000 });
    vi.advanceTimersByTime(1000);
    notifier.show("🟢 En ligne", "GPS activé — Vous recevez des commandes");
    expect(notifier.notices.all.map((n) => n.title)).toEqual(["🟢 En ligne"]);
    vi.advanceTimersByTime(3000);
    expect(notifier.notices.length).toBe(0);
    // The clock is now at 9000 ms, past the 6000 ms at which the replaced notice's timer would
    // have fired.
    vi.advanceTimersByTime(5000);
    expect(notifier.notices.length).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  describe("a hint shown when the screen is free", () => {
    it("waits for the notice on screen, then shows for its whole time", () => {
      const notifier = new Notifier();
      notifier.show("🔔 Nouvelle commande !", "Chez Tantie Awa · 4500 FCFA", { duration: 5000 });
      // Only stored here, with no timer yet: its 6000 ms start when the first notice leaves at
      // 5000, so it ends at 11000.
      notifier.showWhenFree("Suivi en arrière-plan limité", "Activez…", { duration: 6000 });
      expect(notifier.notices.all.map((n) => n.title)).toEqual(["🔔 Nouvelle commande !"]);
      vi.advanceTimersByTime(5000);
      expect(notifier.notices.all.map((n) => n.title)).toEqual(["Suivi en arrière-plan limité"]);
      vi.advanceTimersByTime(5999);
      expect(notifier.notices.length).toBe(1);
      vi.advanceTimersByTime(1);
      expect(notifier.notices.length).toBe(0);
    });

    it("steps aside for a new notice and comes back after it", () => {
      const notifier = new Notifier();
      notifier.showWhenFree("Suivi en arrière-plan limité", "Activez…", { duration: 6000 });
      vi.advanceTimersByTime(1000);
      notifier.show("🟢 En ligne", "GPS activé — Vous recevez des commandes");
      expect(notifier.notices.all.map((n) => n.title)).toEqual(["🟢 En ligne"]);
      vi.advanceTimersByTime(3000);
      expect(notifier.notices.all.map((n) => n.title)).toEqual(["Suivi en arrière-plan limité"]);
      // The hint came back at 4000 ms with a new timer of 6000, not the 5000 it had left, so it
      // ends at 10000.
      vi.advanceTimersByTime(6000);
      expect(notifier.notices.length).toBe(0);
      expect(vi.getTimerCount()).toBe(0);
    });

    it("is forgotten when the notices are cleared", () => {
      const notifier = new Notifier();
      notifier.show("Succès", "Enregistré");
      notifier.showWhenFree("Suivi en arrière-plan limité", "Activez…");
      // `clear` forgets the hint before it dismisses; in the other order, the last dismissal would
      // show it.
      notifier.clear();
      vi.advanceTimersByTime(10_000);
      expect(notifier.notices.length).toBe(0);
    });
  });
});
