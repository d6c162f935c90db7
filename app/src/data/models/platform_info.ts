import { isJsonMap, type JsonMap } from "../json";
import { jsonText } from "../../format/json_text";
import { readText } from "./json_readers";

/** One question and its answer; the question is never empty in the list. */
export interface FaqItem {
  readonly question: string;
  readonly answer: string;
}

/**
 * `GET /platform-info`: contacts, social links and settings, grouped by category. Each category is read
 * as pairs of texts; the frequently asked questions as a list.
 */
export interface PlatformInfo {
  readonly general: ReadonlyMap<string, string>;
  readonly social: ReadonlyMap<string, string>;
  readonly contact: ReadonlyMap<string, string>;
  /** Undefined when the `faq` section is not a list (the screen then keeps what it shows). */
  readonly faq: readonly FaqItem[] | undefined;
}

/**
 * One category as pairs of texts. The backend sends either a list of `{key, value}` entries or a plain
 * object; entries with a missing or null key or value, and anything else, are skipped. A repeated key
 * keeps its first position and takes the later value (a `Map` does exactly that).
 */
export function categoryFromJson(value: unknown): Map<string, string> {
  const result = new Map<string, string>();
  if (Array.isArray(value)) {
    for (const entry of value) {
      if (!isJsonMap(entry)) continue;
      const { key, value: entryValue } = entry;
      if (key === undefined || key === null || entryValue === undefined || entryValue === null) continue;
      result.set(jsonText(key), jsonText(entryValue));
    }
  } else if (isJsonMap(value)) {
    for (const [name, member] of Object.entries(value)) {
      if (member !== undefined && member !== null) result.set(name, jsonText(member));
    }
  }
  return result;
}

/** Entries may say `question`/`answer` or `label`/`value`; those without a question and non-objects are left out. */
function faqFromJson(section: unknown): FaqItem[] | undefined {
  if (!Array.isArray(section)) return undefined;
  return section
    .filter(isJsonMap)
    .map((entry) => ({
      question: readText(entry, "question", "label") ?? "",
      answer: readText(entry, "answer", "value") ?? "",
    }))
    .filter((item) => item.question !== "");
}

/** The categories under `data` when that is an object, else the body's own; any other body holds none. */
export function platformInfoFromJson(body: unknown): PlatformInfo {
  const categories: JsonMap = !isJsonMap(body) ? {} : isJsonMap(body.data) ? body.data : body;
  return {
    general: categoryFromJson(categories.general),
    social: categoryFromJson(categories.social),
    contact: categoryFromJson(categories.contact),
    faq: faqFromJson(categories.faq),
  };
}
