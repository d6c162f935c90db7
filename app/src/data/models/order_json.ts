import { DecodingError, isJsonMap, type JsonMap } from "../json";
import { jsonText } from "../../format/json_text";
import { parseDecimal } from "../../format/numbers";

/** The value of the first key present with a non-null value. */
function firstPresent(map: JsonMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** An integer member: absent or null gives undefined; any other kind than a whole JSON number fails. */
export function readInt(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === "number" && Number.isInteger(value)) return value;
  throw new DecodingError(`« ${key} » doit être un nombre entier (reçu : ${jsonText(value)})`);
}

/**
 * The number rule: null gives undefined, a JSON number is taken as it is, anything else is read as the
 * text of a decimal number, and a text that is not one fails.
 */
export function parseDouble(value: unknown, what: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === "number") return value;
  const parsed = parseDecimal(jsonText(value));
  if (parsed === undefined) {
    throw new DecodingError(`« ${what} » n'est pas un nombre (reçu : ${jsonText(value)})`);
  }
  return parsed;
}

/** The first present member of `keys` by the number rule. */
export function readDouble(map: JsonMap, ...keys: string[]): number | undefined {
  const value = firstPresent(map, ...keys);
  return parseDouble(value, keys.join(" / "));
}

/** The first present member of `keys` converted to text, or undefined. */
export function readText(map: JsonMap, ...keys: string[]): string | undefined {
  const value = firstPresent(map, ...keys);
  return value === undefined ? undefined : jsonText(value);
}

/** A member that must be a list of objects when present; each object is decoded by `decode`. */
export function readObjectList<T>(map: JsonMap, key: string, decode: (item: JsonMap) => T): T[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new DecodingError(`« ${key} » doit être une liste`);
  return value.map((item: unknown, index) => {
    if (!isJsonMap(item)) throw new DecodingError(`« ${key} » [${index}] doit être un objet`);
    return decode(item);
  });
}

/** A member kept only when it is an object; any other kind is ignored. */
export function readObject(map: JsonMap, key: string): JsonMap | undefined {
  const value = map[key];
  return isJsonMap(value) ? value : undefined;
}
