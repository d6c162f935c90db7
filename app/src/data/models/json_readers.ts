import { DecodingError, isJsonMap, type JsonMap } from "../json";
import { jsonText } from "../../format/json_text";
import { parseDecimal } from "../../format/numbers";

// The one set of rules that turn the backend's JSON values into the values of the records. The backend
// is not consistent in how it writes a figure (a JSON number here, a numeric text there), and the screens
// read some members strictly (a wrong kind fails the record) and others leniently (a wrong kind reads as
// 0 or ""): each rule below says which, and the records name the rule they use for each member.

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The value of the first key present with a non-null value. */
function firstPresent(map: JsonMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (present(value)) return value;
  }
  return undefined;
}

// ---- strict rules: a value of the wrong kind fails the whole record ----

/**
 * The strict whole-number rule: absent or null gives undefined; only a whole JSON number is taken, any
 * other kind (a text, a fraction) fails. `record` names where the member was, for the failure's message.
 */
export function readInt(map: JsonMap, key: string, record?: string): number | undefined {
  const value = map[key];
  if (!present(value)) return undefined;
  if (typeof value === "number" && Number.isInteger(value)) return value;
  throw new DecodingError(
    record === undefined
      ? `« ${key} » doit être un nombre entier (reçu : ${jsonText(value)})`
      : `${record}.${key} : entier attendu, reçu ${JSON.stringify(value)}`,
  );
}

/** The strict whole-number rule with a default for absent or null. */
export function optionalInteger(map: JsonMap, key: string, fallback: number, record: string): number {
  return readInt(map, key, record) ?? fallback;
}

/** The strict text rule: absent or null gives the default; only a JSON text is taken, any other kind fails. */
export function optionalText(map: JsonMap, key: string, fallback: string, record: string): string {
  const value = map[key];
  if (!present(value)) return fallback;
  if (typeof value === "string") return value;
  throw new DecodingError(`${record}.${key} : texte attendu, reçu ${JSON.stringify(value)}`);
}

/**
 * The strict number rule: null gives undefined, a JSON number is taken as it is, anything else is read as
 * the text of a decimal number, and a text that is not one fails.
 */
export function parseDouble(value: unknown, what: string): number | undefined {
  if (!present(value)) return undefined;
  if (typeof value === "number") return value;
  const parsed = parseDecimal(jsonText(value));
  if (parsed === undefined) {
    throw new DecodingError(`« ${what} » n'est pas un nombre (reçu : ${jsonText(value)})`);
  }
  return parsed;
}

/** The first present member of `keys` by the strict number rule. */
export function readDouble(map: JsonMap, ...keys: string[]): number | undefined {
  const value = firstPresent(map, ...keys);
  return parseDouble(value, keys.join(" / "));
}

/** A member that must be a list of objects when present; each object is decoded by `decode`. */
export function readObjectList<T>(map: JsonMap, key: string, decode: (item: JsonMap) => T): T[] | undefined {
  const value = map[key];
  if (!present(value)) return undefined;
  if (!Array.isArray(value)) throw new DecodingError(`« ${key} » doit être une liste`);
  return objectElements(value, key).map(decode);
}

/** Every element of a list as an object; an element of another kind fails the list. */
function objectElements(list: readonly unknown[], what: string): JsonMap[] {
  return list.map((item: unknown, index) => {
    if (!isJsonMap(item)) throw new DecodingError(`« ${what} » [${index}] doit être un objet`);
    return item;
  });
}

// ---- lenient rules: a value of the wrong kind reads as nothing, 0 or "" ----

/** A member kept only when it is an object; any other kind is ignored. */
export function readObject(map: JsonMap, key: string): JsonMap | undefined {
  const value = map[key];
  return isJsonMap(value) ? value : undefined;
}

/** The list under `key`, or undefined when that member is not a list. */
export function readList(map: JsonMap, key: string): unknown[] | undefined {
  const value = map[key];
  return Array.isArray(value) ? value : undefined;
}

/** The text rule: the first present member of `keys` written as text (42 gives "42"), or undefined. */
export function readText(map: JsonMap, ...keys: string[]): string | undefined {
  const value = firstPresent(map, ...keys);
  return value === undefined ? undefined : jsonText(value);
}

/** The text rule with "" for absent or null. */
export function textOrEmpty(map: JsonMap, key: string): string {
  return readText(map, key) ?? "";
}

function figureText(value: unknown): string {
  return present(value) ? jsonText(value) : "0";
}

/**
 * The figure rule, for amounts and rates the backend may send as a JSON number or as a numeric text:
 * absent gives 0, and so does a value that does not read as a decimal number.
 */
export function decimalValue(value: unknown): number {
  return parseDecimal(figureText(value)) ?? 0;
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

/**
 * The whole-number rule that reads text, for counts and ids the backend may send as a JSON number or as
 * a text: the value's text must be a whole number without a decimal point ("12" and 12 give 12; "12.0"
 * gives 0, and so does anything unreadable or absent). A JSON number written 12.0 is already 12 once decoded.
 */
export function wholeValue(value: unknown): number {
  const text = figureText(value).trim();
  if (!WHOLE_NUMBER.test(text)) return 0;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

/**
 * The count rule, for the unread count: a JSON number is cut to its whole part and never below 0, a text
 * must be digits only; anything else, or absent, gives 0. Unlike the whole-number rule that reads text, a
 * number with a fraction still counts (2.7 gives 2).
 */
export function countValue(value: unknown): number {
  if (typeof value === "number" && Number.isFinite(value)) return Math.max(0, Math.trunc(value));
  if (typeof value === "string" && /^\d+$/.test(value.trim())) return Number(value.trim());
  return 0;
}

/**
 * Gives a record the answer it was read from as its JSON form: the support log writes an answer as the
 * backend sent it (`JSON.stringify(record)`), while the screens read the record's own members.
 */
export function loggedAs<T extends object>(record: T, answer: unknown): T {
  Object.defineProperty(record, "toJSON", { value: () => answer, enumerable: false });
  return record;
}
