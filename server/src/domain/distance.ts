// Road distance and travel time estimated from straight-line distance, as the sandbox has no road map.

const EARTH_RADIUS_KM = 6371.0088;

export interface Point {
  latitude: number;
  longitude: number;
}

interface RoadEstimate {
  distance_km: number;
  duration_minutes: number;
}

interface RoadSettings {
  roadFactor: number;
  averageSpeedKmh: number;
}

function toRadians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle distance in kilometres (haversine formula). */
export function greatCircleKm(a: Point, b: Point): number {
  const dLat = toRadians(b.latitude - a.latitude);
  const dLon = toRadians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(a.latitude)) * Math.cos(toRadians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  // Clamp: rounding can push h a hair above 1 for antipodal points.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Road kilometres (two decimals) and whole minutes, rounded up so that a short trip never shows 0 minutes. */
export function estimateRoad(from: Point, to: Point, settings: RoadSettings): RoadEstimate {
  const roadKm = greatCircleKm(from, to) * settings.roadFactor;
  const minutes = Math.ceil((roadKm / settings.averageSpeedKmh) * 60);
  return { distance_km: Math.round(roadKm * 100) / 100, duration_minutes: minutes };
}
