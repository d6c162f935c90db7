/*
 * Drags a rendered PullToRefresh with simulated touches, once far enough to refresh and once not.
 * The refresh stays pending until the test settles it, so aria-busy can be read both during and
 * after.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PullToRefresh } from "./pull_to_refresh";

function pull(feed: HTMLElement, distance: number): void {
  fireEvent.touchStart(feed, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(feed, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(feed);
}

afterEach(() => {
  cleanup();
});

describe("PullToRefresh", () => {
  // The drag is halved and capped at 96 before it meets the 64 px threshold: 200 gives 96 and
  // refreshes, 60 gives 30 and does not.
  it.each<[number, number]>([
    [200, 1],
    [60, 0],
  ])("a pull of %i px refreshes %i time(s), busy until the refresh ends", async (distance, refreshes) => {
    let finish: () => void = () => undefined;
    const onRefresh = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>Commande</p>
      </PullToRefresh>,
    );
    const feed = screen.getByTestId("pull-to-refresh");
    pull(feed, distance);
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
    expect(feed.getAttribute("aria-busy")).toBe(String(refreshes === 1));
    // The busy flag falls in a promise callback, so the microtasks must run inside act before it
    // is read.
    await act(async () => {
      finish();
      await Promise.resolve();
    });
    expect(feed.getAttribute("aria-busy")).toBe("false");
  });
});
