/*
 * Pins the grouped amounts and the French date texts, calling the formatters directly with literal
 * inputs and no setup.
 */
import { describe, expect, it } from "vitest";
import { DateTime, formatDateText, formatDay } from "./date_time";
import { groupedAmount } from "./money";

describe("groupedAmount", () => {
  // Rounding runs before grouping, so 999.5 first becomes 1000 and then gains its separator. -0.4
  // rounds to a zero that has lost its minus sign.
  it.each<[number, string]>([
    [950, "950"],
    [999.5, "1 000"],
    [1000, "1 000"],
    [1500, "1 500"],
    [-1234, "-1 234"],
    [-123, "-123"],
    [-123456, "-123 456"],
    [0, "0"],
    [-0.4, "0"],
    [1234567.5, "1 234 568"],
    [999.7, "1 000"],
    [Number.NaN, "0"],
  ])("%j → %j", (amount, text) => {
    expect(groupedAmount(amount)).toBe(text);
  });
});

describe("formatDateText", () => {
  // February 30 fits the ISO pattern but fails the days-in-month check, so it comes back as
  // received, like free text.
  it.each<[string, string]>([
    ["2025-02-05T14:03:00Z", "05 fév 2025 à 14:03"],
    // The fields are shown as sent: 23:30 UTC is not moved to the next day of a zone east of UTC.
    ["2025-12-31T23:30:00Z", "31 déc 2025 à 23:30"],
    ["", ""],
    ["hier soir", "hier soir"],
    ["2025-02-30T10:00:00Z", "2025-02-30T10:00:00Z"],
  ])("%j → %j", (text, shown) => {
    expect(formatDateText(text)).toBe(shown);
  });

  it("writes a request's day without its time", () => {
    const date = DateTime.parse("2025-02-05T23:59:00Z");
    expect(date && formatDay(date)).toBe("05 fév 2025");
  });
});
