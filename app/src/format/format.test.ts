/*
 * Pins the exact texts the formatters produce for money, distances and dates, and the two-way
 * conversion between numbers and decimal text. Each table row feeds one literal to a function and
 * compares the whole string, so a changed space, separator or month abbreviation fails. Date rows
 * go through `DateTime.parse` first, which means they exercise parsing and formatting together.
 */
import { describe, expect, it } from "vitest";
import { DateTime, formatDate } from "./date_time";
import { distancePillText, formatKilometres } from "./distance";
import { formatMoney } from "./money";
import { decimalTextWithFraction, parseDecimal, shortestDecimalText } from "./numbers";

describe("formatMoney", () => {
  // Math.round alone would turn -12.5 into -12; rounding the magnitude and restoring the sign
  // gives -13. From 1e21 on, String would switch to exponent form, so that row goes through BigInt
  // to keep its digits.
  it.each<[number | undefined, string]>([
    [750, "750 FCFA"],
    [750.0, "750 FCFA"],
    [12.5, "13 FCFA"],
    [12.49, "12 FCFA"],
    [-12.5, "-13 FCFA"],
    [-0.4, "0 FCFA"],
    [12500, "12500 FCFA"],
    [1234567.5, "1234568 FCFA"],
    [1e21, "1000000000000000000000 FCFA"],
    [0, "0 FCFA"],
    [undefined, "0 FCFA"],
  ])("%j → %j", (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });
});

describe("distancePillText", () => {
  it.each<[number | string | undefined, number | string | undefined, string]>([
    [3, 12, "3.0 km · ~12 min"],
    [2.46, 7, "2.5 km · ~7 min"],
    [0.04, 0, "0.0 km · ~0 min"],
    ["2.456", "9", "2.456 km · ~9 min"],
    [1.5, 12.5, "1.5 km · ~12.5 min"],
    [undefined, 4, "-- km · ~4 min"],
    [5, undefined, "5.0 km · ~-- min"],
  ])("distance %j and duration %j", (km, minutes, text) => {
    expect(distancePillText({ km, minutes })).toBe(text);
  });

  it("writes the banner figure with one decimal", () => {
    expect([formatKilometres(0), formatKilometres(3), formatKilometres(2.46)]).toEqual([
      "0.0 km",
      "3.0 km",
      "2.5 km",
    ]);
  });
});

describe("formatDate", () => {
  // Texts with an offset are converted to UTC: 22:30 at -01:30 is midnight of the next day, which
  // here also moves June to July.
  it.each<[string, string]>([
    ["2025-02-05T14:03:00Z", "05 fév 2025 à 14:03"],
    ["2025-01-31T00:00:00Z", "31 jan 2025 à 00:00"],
    ["2025-08-15T23:59:59.999Z", "15 aoû 2025 à 23:59"],
    ["2025-12-01T08:05:00+02:00", "01 déc 2025 à 06:05"],
    ["2025-06-30T22:30:00-01:30", "01 jul 2025 à 00:00"],
    // Without an offset the text is the device's own wall-clock time, shown as written.
    ["2025-03-09T07:45:00", "09 mar 2025 à 07:45"],
    ["2025-04-10", "10 avr 2025 à 00:00"],
    ["2025-05-11 09:01", "11 mai 2025 à 09:01"],
  ])("%s → %s", (text, shown) => {
    const date = DateTime.parse(text);
    // Without this check a refused text would pass unnoticed, since the `if` below skips the
    // comparison when `date` is undefined.
    expect(date).toBeDefined();
    if (date !== undefined) expect(formatDate(date)).toBe(shown);
  });

  // February 30, month 13 and hour 25 match the pattern and are refused by the range checks after
  // it; the other texts fail the pattern itself.
  it.each([
    ["2025-02-30T00:00:00Z"],
    ["2025-13-01"],
    ["14:03"],
    ["le 5 février"],
    [""],
    ["2025-02-05T25:00:00Z"],
  ])("does not read %j as a date", (text) => {
    expect(DateTime.parse(text)).toBeUndefined();
  });

  it("names every month", () => {
    const months = Array.from(
      { length: 12 },
      (_, i) => formatDate(DateTime.local(2026, i + 1, 1)).split(" ")[1],
    );
    expect(months).toEqual([
      "jan",
      "fév",
      "mar",
      "avr",
      "mai",
      "jun",
      "jul",
      "aoû",
      "sep",
      "oct",
      "nov",
      "déc",
    ]);
  });
});

describe("decimal texts", () => {
  // 1e-7 prints with an exponent, so its point is moved by hand: one integer digit plus -7 gives
  // -6, hence "0." followed by six zeros and the 1.
  it.each<[number, string, string]>([
    [12.5, "12.5", "12.5"],
    [-1.25, "-1.25", "-1.25"],
    [12, "12", "12.0"],
    [0, "0", "0.0"],
    [0.1 + 0.2, "0.30000000000000004", "0.30000000000000004"],
    [1e-7, "0.0000001", "0.0000001"],
    [-2.5e-8, "-0.000000025", "-0.000000025"],
    [1e21, "1000000000000000000000", "1000000000000000000000.0"],
  ])("%j → %j / %j", (value, shortest, withFraction) => {
    expect(shortestDecimalText(value)).toBe(shortest);
    expect(decimalTextWithFraction(value)).toBe(withFraction);
    // The written text must read back as the very same number, so no digit may be dropped.
    expect(Number(shortest)).toBe(value);
  });

  // Number alone would read "" and " " as 0 and "0x10" as 16, which is why the pattern is tested
  // first. "1e400" passes the pattern but overflows to Infinity, and the finite check refuses it.
  it.each<[string, number | undefined]>([
    ["1500", 1500],
    ["12.5", 12.5],
    [".5", 0.5],
    ["5.", 5],
    ["+3", 3],
    ["1e3", 1000],
    ["", undefined],
    [" ", undefined],
    ["12,5", undefined],
    ["0x10", undefined],
    ["Infinity", undefined],
    ["1e400", undefined],
    ["NaN", undefined],
  ])("parses %j as %j", (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });
});
