/** The country a phone field is typed for: its dialling prefix and its national length. */
export interface PhoneCountry {
  readonly phoneCode: string;
  readonly phoneDigits: number;
}

/** What a pasted or autofilled number may carry around its digits: blanks, dots and dashes. */
const SEPARATORS = /[\s.-]/g;

/**
 * The national digits of a text pasted, autofilled or typed into a phone field. A copied number often
 * carries the country's prefix ("+226 70 00 00 01", "00226…", "226…"): a leading prefix of the selected
 * country is dropped before the field's length is applied, so the digits after it are not cut. Without
 * "+" or "00" the prefix is only taken as such when the text is long enough to hold it and a whole
 * national number, so a national number that starts with the same digits is typed as is. Another
 * country's prefix is left alone.
 */
export function phoneFieldText(typed: string, country: PhoneCountry | undefined): string {
  const compact = typed.replace(SEPARATORS, "");
  if (country === undefined) return compact.replace(/\D/g, "");
  const maxDigits = Math.max(country.phoneDigits, 0);
  const digits = withoutCountryPrefix(compact, country.phoneCode.replace(/\D/g, ""), maxDigits);
  return digits.replace(/\D/g, "").slice(0, maxDigits);
}

function withoutCountryPrefix(compact: string, code: string, nationalDigits: number): string {
  if (code === "") return compact;
  for (const international of ["+", "00"]) {
    if (compact.startsWith(international + code)) return compact.slice(international.length + code.length);
  }
  const bare = compact.replace(/\D/g, "");
  return bare.startsWith(code) && bare.length >= code.length + nationalDigits
    ? bare.slice(code.length)
    : compact;
}

/** The code field refuses anything past six characters; it does not filter which characters. */
export const OTP_LENGTH = 6;

export function otpFieldText(typed: string): string {
  return Array.from(typed).slice(0, OTP_LENGTH).join("");
}

/** No national number is this long; a larger count from the backend is not drawn in full. */
const LONGEST_HINT = 20;

/**
 * The hint of a phone field: one "0" per expected digit ("00000000" for eight). The count comes from the
 * backend, so a negative or absurd one is kept within bounds instead of breaking the screen.
 */
export function phoneHint(digits: number): string {
  return "0".repeat(Math.min(Math.max(digits, 0), LONGEST_HINT));
}

/**
 * The phone field's input attributes: the digit keyboard. The country's length is applied by
 * `phoneFieldText`, not by a `maxLength`: the browser would cut a pasted "+226 70 00 00 01" to its first
 * eight characters before the prefix and the blanks could be dropped.
 */
export function phoneInputAttributes() {
  return { inputMode: "numeric", pattern: "[0-9]*" } as const;
}
