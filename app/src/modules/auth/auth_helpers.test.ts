/*
 * Pins the small pure helpers behind the sign-in forms: flag drawing, what the phone and code
 * fields keep of typed or pasted text, and which e-mail addresses are accepted. Inputs are plain
 * strings and a small country object, so no screen is rendered.
 */
import { describe, expect, it } from "vitest";
import { countryFlag } from "./country_flag";
import { otpFieldText, phoneFieldText, phoneHint, phoneInputAttributes } from "./input_filters";
import { isValidEmail } from "./register/email_pattern";

describe("countryFlag", () => {
  // B is 66, and 66 + 127397 gives U+1F1E7; lower case is raised first, so both spellings meet. An
  // empty code yields an empty text.
  it.each([
    ["BF", "\u{1F1E7}\u{1F1EB}"],
    ["bf", "\u{1F1E7}\u{1F1EB}"],
    ["CI", "🇨🇮"],
    ["", ""],
  ])("draws %j as %s", (code, flag) => {
    expect(countryFlag(code)).toBe(flag);
  });
});

/**
 * With a three-digit prefix and eight national digits, a full number is eleven digits. The rows
 * rely on this: "226 70 00 00 01" has eleven and loses its prefix, while "22670000" has eight and
 * keeps its leading 226.
 */
const burkina = { phoneCode: "+226", phoneDigits: 8 };

describe("field filters", () => {
  // A pasted or autofilled number keeps its national digits; the prefix of the selected country goes
  // before the length is applied.
  it.each([
    ["spaces", "70 12 34 56", "70123456"],
    ["dots", "70.12.34.56", "70123456"],
    ["dashes and blanks", "70 12-34 56", "70123456"],
    ['"+226"', "+226 70000001", "70000001"],
    ['"+226" with separators', "+226 70 00 00 01", "70000001"],
    ['"00226"', "00226 70 00 00 01", "70000001"],
    ["the prefix without + or 00", "226 70 00 00 01", "70000001"],
    ["a national number starting with the prefix digits", "22670000", "22670000"],
    ["one digit typed on a full field", "226700001", "22670000"],
    ["another country's prefix, left alone", "+225 07 00 00 00 00", "22507000"],
    ["too long", "7012345678", "70123456"],
    ["too long after the prefix", "+226 70 00 00 01 99", "70000001"],
    ["letters", "70ab12cd", "7012"],
    ["letters only", "abc", ""],
  ])("%s: %j is kept as %j", (_case, typed, kept) => {
    expect(phoneFieldText(typed, burkina)).toBe(kept);
  });

  it("without a country every digit is kept, with no limit", () => {
    expect(phoneFieldText("+0612 345-678.999", undefined)).toBe("0612345678999");
  });

  // With an empty prefix, the "00" international form must not match by itself, or this ten-digit
  // number would lose its two leading zeros.
  it("a country sent without a prefix keeps the digits as pasted", () => {
    expect(phoneFieldText("00 70 00 00 01", { phoneCode: "", phoneDigits: 10 })).toBe("0070000001");
  });

  // Letters and blanks count towards the six characters: "12a4 678" is cut after its first 6.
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
    // String.repeat throws on a negative count, and a billion zeros would be far too long for a
    // hint; the expected texts are empty and capped at twenty zeros.
    expect(phoneHint(digits)).toBe(hint);
  });

  // A maxLength would let the browser cut a paste before its prefix and blanks are dropped.
  it("the phone field leaves the length to the filter", () => {
    expect(phoneInputAttributes()).toEqual({ inputMode: "numeric", pattern: "[0-9]*" });
  });

  // A slice ending at -1 would drop just the last character and leave "70".
  it("a negative digit count keeps nothing rather than cutting from the end", () => {
    expect(phoneFieldText("701", { phoneCode: "+226", phoneDigits: -1 })).toBe("");
  });
});

describe("email pattern", () => {
  // The pattern judges form, not meaning: a bracketed IP literal passes even with numbers above
  // 255. A quoted local part may hold a space but not a line break, and the last domain label
  // needs at least two characters, with no digit in "c0m" tolerated.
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
