/*
 * Renders a probe component that notes, just before it returns, whether the callback it handed to
 * the insertion hook has already run.
 */
import { render } from "@testing-library/react";
import { useInsertionEffectAlwaysWithSyncFallback } from "@emotion/use-insertion-effect-with-fallbacks";
import { describe, expect, it } from "vitest";

describe("emotion's style insertion", () => {
  it("runs while a component renders, so React can split a screen's first drawing into slices", () => {
    const insertedBeforeRenderEnded: boolean[] = [];
    function StyledProbe() {
      let inserted = false;
      useInsertionEffectAlwaysWithSyncFallback(() => {
        inserted = true;
      });
      // A callback left to React's commit would run after this push, and the array would hold
      // false.
      insertedBeforeRenderEnded.push(inserted);
      return null;
    }

    render(<StyledProbe />);

    expect(insertedBeforeRenderEnded).toEqual([true]);
  });
});
