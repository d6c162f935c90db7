/**
 * What a phone field keeps of a typed or pasted text: its digits only, cut to the country's length when
 * one is known.
 */
export function phoneFieldText(typed: string, maxDigits: number | undefined): string {
  const digits = typed.replace(/\D/g, "");
  return maxDigits === undefined ? digits : digits.slice(0, Math.max(maxDigits, 0));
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

/** The phone field's input attributes: the digit keyboard, and the country's length when one is known. */
export function phoneInputAttributes(maxDigits: number | undefined) {
  const limit = maxDigits === undefined ? {} : { maxLength: Math.max(maxDigits, 0) };
  return { inputMode: "numeric", pattern: "[0-9]*", ...limit } as const;
}
