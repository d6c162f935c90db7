/*
 * Pins how `payloadOf` chooses between the nested `data` object and the whole answer, and that a
 * present `data` of another kind throws `DecodingError` rather than falling back to the whole
 * answer.
 */
import { describe, expect, it } from "vitest";
import { DecodingError, payloadOf, type JsonMap } from "./json";

describe("payloadOf", () => {
  it.each<[string, JsonMap, JsonMap]>([
    ["the object under `data`", { data: { distance_km: 2.5 }, message: "ok" }, { distance_km: 2.5 }],
    ["the whole answer without `data`", { distance_km: 2.5 }, { distance_km: 2.5 }],
    ["the whole answer when `data` is null", { data: null, distance_km: 1 }, { data: null, distance_km: 1 }],
  ])("gives %s", (_case, answer, payload) => {
    expect(payloadOf(answer)).toEqual(payload);
  });

  // A list is also an "object" to `typeof`, so the first row rests on the `Array.isArray` check in
  // `isJsonMap`.
  it.each<[string, unknown]>([
    ["a list", [{ distance_km: 2.5 }]],
    ["a text", "2.5 km"],
    ["a number", 2.5],
  ])("refuses `data` given as %s", (_case, data) => {
    expect(() => payloadOf({ data })).toThrow(DecodingError);
  });
});
