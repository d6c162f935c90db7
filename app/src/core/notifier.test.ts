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
    notifier.press(notice.id);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(notifier.notices.length).toBe(0);
  });
});
