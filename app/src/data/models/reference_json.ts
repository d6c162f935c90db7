import { DecodingError, type JsonMap } from "../json";

/** Reads an integer member: absent or null gives the default; any other kind (text, fraction) fails. */
export function optionalInteger(map: JsonMap, key: string, fallback: number, record: string): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === "number" && Number.isInteger(value)) return value;
  throw new DecodingError(`${record}.${key} : entier attendu, reçu ${JSON.stringify(value)}`);
}

/** Reads a text member: absent or null gives the default; any other kind fails. */
export function optionalText(map: JsonMap, key: string, fallback: string, record: string): string {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === "string") return value;
  throw new DecodingError(`${record}.${key} : texte attendu, reçu ${JSON.stringify(value)}`);
}
