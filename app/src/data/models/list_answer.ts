import { DecodingError, isJsonMap, type JsonMap } from "../json";
import { loggedAs } from "./json_readers";

/** Where a list answer put its list: `data` itself, the paginated envelope `data.data`, or `orders`. */
export type ListPlace = "data" | "data.data" | "orders";

/**
 * The one reader of the backend's list envelopes. A list answer holds its list as `data` (a list), as
 * `data.data` (the paginated envelope) or, for the order lists, as `orders`. Each screen has its own rule
 * for which of these it reads and what it does with an odd answer, so the record says where the list was
 * found and what went wrong, and the screen decides: nothing here throws.
 */
export interface ListAnswer<T> {
  /** Where the list was found; undefined when the answer holds none of the places read. */
  readonly place: ListPlace | undefined;
  /** Whether `data` was an object (a paginated envelope, or an error envelope without a list). */
  readonly dataIsObject: boolean;
  /** How many elements the list held, decodable or not. */
  readonly received: number;
  /** The decoded elements, in the order received; empty when there is no list or `failure` is set. */
  readonly items: readonly T[];
  /** Why an element could not be decoded (not an object, or a member of the wrong kind). */
  readonly failure: Error | undefined;
}

/** The order lists read all three places; the paginated lists of messages and withdrawals only `data.data`. */
export const ORDER_LIST_PLACES: readonly ListPlace[] = ["data", "data.data", "orders"];
export const PAGED_LIST_PLACES: readonly ListPlace[] = ["data.data"];

function listIn(json: JsonMap, place: ListPlace): unknown[] | undefined {
  const data = json.data;
  const value =
    place === "data" ? data : place === "orders" ? json.orders : isJsonMap(data) ? data.data : undefined;
  return Array.isArray(value) ? value : undefined;
}

function listAt(
  json: JsonMap,
  places: readonly ListPlace[],
): { place: ListPlace; list: unknown[] } | undefined {
  for (const place of places) {
    const list = listIn(json, place);
    if (list !== undefined) return { place, list };
  }
  return undefined;
}

/** Reads a list answer; each element is decoded by `decode`, which may throw on a wrong element. */
export function listAnswerFromJson<T>(
  json: JsonMap,
  decode: (element: JsonMap) => T,
  places: readonly ListPlace[],
): ListAnswer<T> {
  const found = listAt(json, places);
  const base = { place: found?.place, dataIsObject: isJsonMap(json.data), received: found?.list.length ?? 0 };
  try {
    const items = (found?.list ?? []).map((element: unknown, index) => {
      if (!isJsonMap(element)) throw new DecodingError(`L'élément ${index} de la liste n'est pas un objet`);
      return decode(element);
    });
    return loggedAs({ ...base, items, failure: undefined }, json);
  } catch (error) {
    const failure = error instanceof Error ? error : new DecodingError(String(error));
    return loggedAs({ ...base, items: [], failure }, json);
  }
}

/** The decoded elements, or the decoding failure thrown, for a screen that refuses a list with a wrong element. */
export function itemsOrThrow<T>(answer: ListAnswer<T>): readonly T[] {
  if (answer.failure !== undefined) throw answer.failure;
  return answer.items;
}
