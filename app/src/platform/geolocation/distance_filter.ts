import type { PositionFix } from "./geolocation";

const EARTH_RADIUS_METERS = 6_371_000;

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle distance between two fixes, in metres (haversine). */
export function metersBetween(
  a: Pick<PositionFix, "latitude" | "longitude">,
  b: Pick<PositionFix, "latitude" | "longitude">,
): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLng = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_METERS * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Lets a fix through only when it lies at least `minimumMeters` from the last one let through; the first
 * fix always passes. Browsers have no distance filter of their own, so the adapter applies this one.
 */
export class DistanceFilter {
  private last: PositionFix | undefined;

  constructor(private readonly minimumMeters: number) {}

  accepts(fix: PositionFix): boolean {
    if (this.last !== undefined && metersBetween(this.last, fix) < this.minimumMeters) return false;
    this.last = fix;
    return true;
  }
}
