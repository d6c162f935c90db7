import { jsonText } from "./json_text";

/** Shown in place of a value the backend left out of a distance answer. */
const MISSING = "--";

function valueText(value: unknown, asNumber: (n: number) => string): string {
  if (value === undefined || value === null) return MISSING;
  if (typeof value === "number") return asNumber(value);
  return jsonText(value);
}

/**
 * The distance pill of an order card: "3.0 km · ~12 min". A numeric distance gets exactly one decimal;
 * a distance sent as text, and the duration, are written as received.
 */
export function distancePillText(entry: {
  readonly distance_km?: unknown;
  readonly duration_minutes?: unknown;
}): string {
  const km = valueText(entry.distance_km, (n) => n.toFixed(1));
  const minutes = valueText(entry.duration_minutes, (n) => jsonText(n));
  return `${km} km · ~${minutes} min`;
}

/** The distance banner's figure: exactly one decimal followed by " km". */
export function formatKilometres(km: number): string {
  return `${km.toFixed(1)} km`;
}
