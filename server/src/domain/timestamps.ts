import { isoSeconds } from "./clock.js";

/** Midnight UTC of the given instant's day: Burkina Faso lives on UTC all year, so "today" is the UTC day. */
export function startOfUtcDay(date: Date): string {
  return isoSeconds(new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate())));
}
