/*
 * Fixes the results of the shared JSON reading rules, one table for each rule. The strict readers
 * throw `DecodingError` on a wrong kind, while the lenient ones give 0, "" or undefined. Some
 * tables run the same input through two readers, so a change that moves one rule towards its
 * neighbour shows up as a failing row.
 */
import { describe, expect, it } from "vitest";
import { DecodingError } from "../json";
import {
  countValue,
  decimalValue,
  loggedAs,
  optionalText,
  parseDouble,
  readInt,
  readText,
  textOrEmpty,
  wholeValue,
} from "./json_readers";

describe("the figure rule and the whole-number rule that reads text", () => {
  // Each row gives the input, then the result of `decimalValue`, then that of `wholeValue`. The
  // two part on fractions: "999.5" reads as 999.5 by the first, but its point fails the
  // whole-number pattern, so the second gives 0 instead of cutting it to 999.
  it.each<[string, unknown, number, number]>([
    ["a JSON number", 1250, 1250, 1250],
    ["a numeric text", "999.5", 999.5, 0],
    ["a whole numeric text", "12", 12, 12],
    ["a whole numeric text with spaces or a sign", " +12 ", 12, 12],
    ["a text with a decimal point", "12.0", 12, 0],
    ["a fractional number", 12.5, 12.5, 0],
    ["a negative number", -1500, -1500, -1500],
    ["absent", undefined, 0, 0],
    ["null", null, 0, 0],
    ["a text that is not a number", "douze", 0, 0],
    ["a decimal comma", "12,5", 0, 0],
    ["a boolean", true, 0, 0],
    ["an object", { amount: 3 }, 0, 0],
  ])("%s", (_case, value, decimal, whole) => {
    expect(decimalValue(value)).toBe(decimal);
    expect(wholeValue(value)).toBe(whole);
  });
});

describe("the count rule", () => {
  // A JSON number is truncated and then raised to at least 0, so 2.7 gives 2 and -3 gives 0. A
  // text is trimmed and must be digits only, so " 4 " gives 4 while the point in "4.0" makes it 0.
  it.each<[string, unknown, number]>([
    ["a whole number", 3, 3],
    ["a fraction, cut to its whole part", 2.7, 2],
    ["a negative number: 0", -3, 0],
    ["a text of digits", " 4 ", 4],
    ["a text with a decimal point", "4.0", 0],
    ["absent", undefined, 0],
    ["null", null, 0],
    ["a boolean", true, 0],
  ])("%s", (_case, value, count) => {
    expect(countValue(value)).toBe(count);
  });
});

describe("the strict rules", () => {
  it.each<[string, unknown, number | undefined]>([
    ["a whole number", 7, 7],
    ["absent", undefined, undefined],
    ["null", null, undefined],
  ])("readInt takes %s", (_case, id, expected) => {
    expect(readInt({ id }, "id")).toBe(expected);
  });

  // The text "7" is refused here although `wholeValue` would read it as 7; a strict member never
  // converts a text.
  it.each<[string, unknown]>([
    ["a text of digits", "7"],
    ["a fraction", 7.5],
    ["a boolean", true],
  ])("readInt refuses %s", (_case, id) => {
    expect(() => readInt({ id }, "id")).toThrow(DecodingError);
  });

  it.each<[string, unknown, number | undefined]>([
    ["a number", 2.5, 2.5],
    ["a numeric text", "2.5", 2.5],
    ["null", null, undefined],
  ])("parseDouble takes %s", (_case, value, expected) => {
    expect(parseDouble(value, "prix")).toBe(expected);
  });

  it("parseDouble refuses a text that is no number, naming the member", () => {
    // The pattern matches the message, which must carry the name passed as the second argument.
    expect(() => parseDouble("cher", "prix")).toThrow(/« prix »/);
  });

  it.each<[string, unknown, string]>([
    ["a text", "Awa", "Awa"],
    ["absent: the default", undefined, "?"],
  ])("optionalText takes %s", (_case, name, expected) => {
    expect(optionalText({ name }, "name", "?", "Test")).toBe(expected);
  });

  it("optionalText refuses a number", () => {
    expect(() => optionalText({ name: 12 }, "name", "?", "Test")).toThrow(DecodingError);
  });
});

describe("the text rule", () => {
  it.each<[string, unknown, string | undefined, string]>([
    ["a text", "Awa", "Awa", "Awa"],
    ["a number", 42, "42", "42"],
    ["a fraction", 2.5, "2.5", "2.5"],
    ["a boolean", false, "false", "false"],
    ["an object: its JSON", { a: 1 }, '{"a":1}', '{"a":1}'],
    ["null", null, undefined, ""],
    ["absent", undefined, undefined, ""],
  ])("%s", (_case, value, text, orEmpty) => {
    // For the absent row the key exists with the value undefined, which the readers treat like a
    // missing key.
    expect(readText({ value }, "value")).toBe(text);
    expect(textOrEmpty({ value }, "value")).toBe(orEmpty);
  });

  it("takes the first member present", () => {
    // `name` comes first in the key order but is null, so the search moves on to `food_name`.
    expect(readText({ food_name: "Riz", name: null }, "name", "food_name")).toBe("Riz");
  });
});

// `loggedAs` adds a `toJSON` that `JSON.stringify` calls, so the output is the source answer. That
// property is not enumerable, so `toEqual` still sees only `balance`.
it("a record written as JSON is the answer it was read from, and compares by its own members", () => {
  const answer = { wallet: { balance: "5" } };
  const record = loggedAs({ balance: 5 }, answer);
  expect(JSON.stringify(record)).toBe('{"wallet":{"balance":"5"}}');
  expect(record).toEqual({ balance: 5 });
});
