import { shortestDecimalText } from "./numbers";

// Two rules for turning JSON into text, kept side by side: values shown on screen and kept on the device
// (`jsonText`), and messages of the backend's answers (`jsonMessageText`).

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

/**
 * A message the backend sent, as one line of text: absent or null gives "", a list gives its texts
 * joined by spaces (a field's several errors read as one line). The backend sends texts; other kinds
 * are tolerated so that an odd body still yields something readable rather than "[object Object]".
 */
export function jsonMessageText(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  if (Array.isArray(value))
    return value
      .map(jsonMessageText)
      .filter((text) => text !== "")
      .join(" ");
  try {
    return JSON.stringify(value);
  } catch {
    return "";
  }
}
