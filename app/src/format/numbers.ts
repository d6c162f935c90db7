/** Rounds to a whole number, halves away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  // -0 would print as "0" anyway; normalise it so comparisons stay simple.
  return rounded === 0 ? 0 : rounded;
}

/** A whole number written with all its digits, never in exponent form and without grouping. */
export function wholeNumberText(value: number): string {
  if (!Number.isFinite(value)) return "0";
  const whole = roundHalfAwayFromZero(value);
  return Math.abs(whole) < 1e21 ? String(whole) : BigInt(whole).toString();
}

const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Parses a decimal number written as text ("1500", " 12.5", "-3e2"); undefined when the text is not one
 * or names a value that is not finite.
 */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL_TEXT.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * The shortest decimal text that reads back as the same number, written out in full (no exponent form):
 * 12.5 → "12.5", 12 → "12", 1e-7 → "0.0000001".
 */
export function shortestDecimalText(value: number): string {
  const text = String(value);
  const exponentAt = text.indexOf("e");
  if (exponentAt < 0) return text;
  const negative = text.startsWith("-");
  const mantissa = text.slice(negative ? 1 : 0, exponentAt);
  const exponent = Number(text.slice(exponentAt + 1));
  const [intPart = "", fracPart = ""] = mantissa.split(".");
  const digits = intPart + fracPart;
  const pointAt = intPart.length + exponent;
  let plain: string;
  if (pointAt <= 0) plain = `0.${"0".repeat(-pointAt)}${digits}`;
  else if (pointAt >= digits.length) plain = digits + "0".repeat(pointAt - digits.length);
  else plain = `${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`;
  return negative ? `-${plain}` : plain;
}

/** As `shortestDecimalText`, but a whole number keeps one decimal (12 → "12.0"), as the backend reads positions. */
export function decimalTextWithFraction(value: number): string {
  const text = shortestDecimalText(value);
  return text.includes(".") ? text : `${text}.0`;
}
