import { describe, expect, it } from "vitest";
import { countryFlag } from "./country_flag";
import { otpFieldText, phoneFieldText, phoneHint, phoneInputAttributes } from "./input_filters";
import { isValidEmail } from "./register/email_pattern";

describe("countryFlag", () => {
  it.each([
    ["BF", "\u{1F1E7}\u{1F1EB}"],
    ["bf", "\u{1F1E7}\u{1F1EB}"],
    ["CI", "🇨🇮"],
    ["", ""],
  ])("draws %j as %s", (code, flag) => {
    expect(countryFlag(code)).toBe(flag);
  });
});

describe("field filters", () => {
  it.each([
    ["70 12-34 56", 8, "70123456"],
    ["7012345678", 8, "70123456"],
    ["abc", 8, ""],
    ["0612345678999", undefined, "0612345678999"],
  ])("the phone field keeps digits of %j up to %s", (typed, max, kept) => {
    expect(phoneFieldText(typed, max)).toBe(kept);
  });

  it("the code field refuses a seventh character but does not filter", () => {
    expect(otpFieldText("12a4 678")).toBe("12a4 6");
  });

  it("the phone hint is one zero per digit", () => {
    expect(phoneHint(10)).toBe("0000000000");
  });

  // The count comes from the backend: a broken one must leave the screen drawable.
  it.each([
    [-1, ""],
    [0, ""],
    [1e9, "0".repeat(20)],
  ])("a digit count of %s draws the hint %j", (digits, hint) => {
    expect(phoneHint(digits)).toBe(hint);
  });

  it.each([
    [8, { maxLength: 8 }],
    [-3, { maxLength: 0 }],
    [undefined, {}],
  ])("a digit count of %s limits the field to %j", (digits, limit) => {
    expect(phoneInputAttributes(digits)).toEqual({ inputMode: "numeric", pattern: "[0-9]*", ...limit });
  });

  it("a negative digit count keeps nothing rather than cutting from the end", () => {
    expect(phoneFieldText("701", -1)).toBe("");
  });
});

describe("email pattern", () => {
  it.each([
    ["awa@example.com", true],
    ["awa.traore@mail.example.bf", true],
    ['"awa traore"@example.com', true],
    ["awa@[192.168.0.1]", true],
    ["awa@[999.300.1.1]", true],
    ["a-b_c+d@ex-ample.co", true],
    ["awa..traore@example.com", false],
    [".awa@example.com", false],
    ["awa.@example.com", false],
    ["awa@localhost", false],
    ["awa@example.c", false],
    ["awa traore@example.com", false],
    ["awa@exa mple.com", false],
    ["awa@example.com.", false],
    ["awa@@example.com", false],
    ["awa@example.c0m", false],
    ["awa@ex_ample.com", false],
    ['"awa\ntraore"@example.com', false],
    ["AWA@EXAMPLE.COM", true],
  ])("%j is %s", (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});
