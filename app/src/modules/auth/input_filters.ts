/**
 * What a phone field keeps of a typed or pasted text: its digits only, cut to the country's length when
 * one is known.
 */
export function phoneFieldText(typed: string, maxDigits: number | undefined): string {
  const digits = typed.replace(/\D/g, "");
  return maxDigits === undefined ? digits : digits.slice(0, maxDigits);
}

/** The code field refuses anything past six characters; it does not filter which characters. */
export const OTP_LENGTH = 6;

export function otpFieldText(typed: string): string {
  return Array.from(typed).slice(0, OTP_LENGTH).join("");
}

/** The hint of a phone field: one "0" per expected digit ("00000000" for eight). */
export function phoneHint(digits: number): string {
  return "0".repeat(digits);
}
