/*
 * Checks that isoSeconds writes a date in UTC without its milliseconds, and throws on an invalid
 * one.
 */
import { describe, expect, it } from "vitest";
import { isoSeconds } from "../src/domain/clock.js";

describe("isoSeconds", () => {
  it("gives each date its own second, whatever was asked just before", () => {
    // Repeated seconds and jumps back in time would expose a result kept from an earlier call. The
    // last date lies 500 ms before the epoch: rounding towards zero would give 1970.
    const dates = [
      "2026-12-19T10:00:00.999Z",
      "2026-12-19T10:00:00.000Z",
      "2026-12-19T10:00:01.001Z",
      "1996-11-19T10:00:00.500Z",
      "2026-12-19T10:00:01.999Z",
      "1969-12-31T23:59:59.500Z",
    ];
    expect(dates.map((text) => isoSeconds(new Date(text)))).toEqual([
      "2026-12-19T10:00:00Z",
      "2026-12-19T10:00:00Z",
      "2026-12-19T10:00:01Z",
      "1996-11-19T10:00:00Z",
      "2026-12-19T10:00:01Z",
      "1969-12-31T23:59:59Z",
    ]);
  });

  it("refuses an invalid date as toISOString does", () => {
    expect(() => isoSeconds(new Date(Number.NaN))).toThrow(RangeError);
  });
});
