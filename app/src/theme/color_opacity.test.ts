/*
 * Checks that each pair of hex digits becomes one decimal channel (FF, 98, 00 give 255, 152, 0)
 * and the opacity passes through unchanged.
 */
import { describe, expect, it } from "vitest";
import { withOpacity } from "./color_opacity";

describe("withOpacity", () => {
  it.each<[string, number, string]>([
    ["#FF9800", 0.1, "rgba(255, 152, 0, 0.1)"],
    ["#00BCD4", 0.3, "rgba(0, 188, 212, 0.3)"],
    ["#757575", 0.8, "rgba(117, 117, 117, 0.8)"],
  ])("%s at %d is %s", (color, opacity, css) => {
    expect(withOpacity(color, opacity)).toBe(css);
  });
});
