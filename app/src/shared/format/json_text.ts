import { shortestDecimalText } from "./numbers";

/**
 * A JSON value written as text, the way the backend's values are shown: a text stays unchanged, a number
 * takes its usual decimal form (7 → "7", 2.5 → "2.5"), anything else its JSON form.
 */
export function jsonText(value: unknown): string {
  switch (typeof value) {
    case "string":
      return value;
    case "number":
      return Number.isFinite(value) ? shortestDecimalText(value) : String(value);
    case "boolean":
    case "bigint":
      return String(value);
    case "undefined":
      return "";
    case "object":
      return JSON.stringify(value);
    case "function":
    case "symbol":
      return typeof value === "symbol" ? value.toString() : "function";
  }
}
