import { jsonText } from "./json_text";
import { parseDecimal } from "./numbers";

function jsonValueText(value: unknown): string {
  return value === undefined || value === null ? "0" : jsonText(value);
}

/**
 * The decimal rule for figures the backend may send as a JSON number or as a numeric text: absent gives
 * 0, and so does a value that does not read as a number.
 */
export function decimalValue(value: unknown): number {
  return parseDecimal(jsonValueText(value)) ?? 0;
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

/**
 * The whole-number rule: as `decimalValue`, but only a whole number written without a decimal point
 * counts ("12" and 12 give 12; "12.0" gives 0). A JSON number written 12.0 is already 12 once decoded.
 */
export function wholeValue(value: unknown): number {
  const text = jsonValueText(value).trim();
  if (!WHOLE_NUMBER.test(text)) return 0;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}
