// One rule for every text the sandbox keeps: what a person typed, without what no person types.

import type { TextRule } from "../schemas/text.js";

export type TextProblem = "ill_formed" | "empty" | "control" | "line_break" | "bidi" | "too_long";

type CleanedText = { ok: true; text: string } | { ok: false; problem: TextProblem };

// A surrogate half without its other half is no character: SQLite would store it as broken UTF-8.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// White space as JavaScript knows it, and the invisible characters that make a text look empty:
// zero-width space, non-joiner and joiner, word joiner, byte-order mark, Mongolian vowel separator.
const INVISIBLE = "\\s\\u200B-\\u200D\\u2060\\uFEFF\\u180E";
const INVISIBLE_ENDS = new RegExp(`^[${INVISIBLE}]+|[${INVISIBLE}]+$`, "g");
const LINE_BREAK = /[\n\r\u2028\u2029]/;
// C0, DEL and C1 controls, line breaks aside (judged by the shape).
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0009\u000B\u000C\u000E-\u001F\u007F-\u009F]/;
// Embeddings, overrides and isolates: they can make a text read in another order than it is stored.
const BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/;

const SURROGATE_PAIR = /[\uD800-\uDBFF][\uDC00-\uDFFF]/g;

/** Characters as limits count them (Unicode code points, as the schema validator counts too). */
export function characterCount(text: string): number {
  return text.replace(SURROGATE_PAIR, "_").length;
}

/** The text as it will be stored, or why it is refused. */
export function cleanText(value: string, rule: TextRule): CleanedText {
  if (LONE_SURROGATE.test(value)) return { ok: false, problem: "ill_formed" };
  const text = value.replace(INVISIBLE_ENDS, "");
  if (text === "") return rule.required ? { ok: false, problem: "empty" } : { ok: true, text };
  if (CONTROL.test(text)) return { ok: false, problem: "control" };
  if (rule.shape === "line" && LINE_BREAK.test(text)) return { ok: false, problem: "line_break" };
  if (BIDI_CONTROL.test(text)) return { ok: false, problem: "bidi" };
  if (characterCount(text) > rule.maxLength) return { ok: false, problem: "too_long" };
  return { ok: true, text };
}
