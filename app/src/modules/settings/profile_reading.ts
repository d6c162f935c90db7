import { jsonText } from "../../format/json_text";

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A profile member as text; undefined when absent or null, so the cell keeps its value. */
export function presentText(value: unknown): string | undefined {
  return present(value) ? jsonText(value) : undefined;
}

/** A profile member as text, "" when absent or null. */
export function textOrEmpty(value: unknown): string {
  return presentText(value) ?? "";
}

/**
 * A city id as the backend sends it, a number or a text: read as text and parsed as a whole number, so 12
 * and "12" give 12 while "12.0", 12.5 or "douze" give 0. (A JSON 12.0 arrives as the number 12.)
 */
export function wholeNumberOrZero(value: unknown): number {
  if (!present(value)) return 0;
  const text = jsonText(value);
  if (!/^-?\d+$/.test(text)) return 0;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}
