import { jsonText } from "../../format/json_text";
import { parseDecimal, roundHalfAwayFromZero } from "../../format/numbers";
import { payloadOf, type JsonMap } from "../json";

/** A figure of a distance answer as the backend wrote it: a JSON number, or the text it sent instead. */
type SentFigure = number | string | undefined;

function sentFigure(value: unknown): SentFigure {
  if (value === undefined || value === null) return undefined;
  return typeof value === "number" ? value : jsonText(value);
}

/**
 * The road distance and travel time from the driver to a restaurant (`{distance_km, duration_minutes}`),
 * kept as sent: the order card writes a distance sent as text as it is, unrounded.
 */
export interface RestaurantDistance {
  /** Undefined when absent or null. */
  readonly km: SentFigure;
  readonly minutes: SentFigure;
}

/** A distance answer: the figures under `data`, or at the top level when `data` is absent or null. */
export function restaurantDistanceFromJson(json: JsonMap): RestaurantDistance {
  const payload = payloadOf(json);
  return { km: sentFigure(payload.distance_km), minutes: sentFigure(payload.duration_minutes) };
}

/** The distance as a number for the details screen: absent reads as 0, a text that is no number as none. */
export function distanceKmValue(distance: RestaurantDistance): number | undefined {
  return parseDecimal(jsonText(distance.km ?? 0));
}

/** The travel time in whole minutes for the details screen: absent or unreadable 0, halves away from zero. */
export function durationMinutesValue(distance: RestaurantDistance): number {
  return roundHalfAwayFromZero(parseDecimal(jsonText(distance.minutes ?? 0)) ?? 0);
}
