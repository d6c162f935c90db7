import { jsonText } from "./json_text";

/** Shown in place of a value the backend left out of a distance answer. */
const MISSING = "--";

/** A distance figure as the backend wrote it: a number, the text it sent instead, or nothing. */
type SentFigure = number | string | undefined;

function figureText(value: SentFigure, asNumber: (n: number) => string): string {
  if (value === undefined) return MISSING;
  return typeof value === "number" ? asNumber(value) : value;
}

/**
 * The distance pill of an order card: "3.0 km · ~12 min". A numeric distance gets exactly one decimal;
 * a distance sent as text, and the duration, are written as received.
 */
export function distancePillText(distance: {
  readonly km: SentFigure;
  readonly minutes: SentFigure;
}): string {
  const km = figureText(distance.km, (n) => n.toFixed(1));
  const minutes = figureText(distance.minutes, (n) => jsonText(n));
  return `${km} km · ~${minutes} min`;
}

/** The distance banner's figure: exactly one decimal followed by " km". */
export function formatKilometres(km: number): string {
  return `${km.toFixed(1)} km`;
}
