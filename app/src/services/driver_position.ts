/** A position in decimal degrees. */
export interface Coordinates {
  readonly latitude: number;
  readonly longitude: number;
}

/** What the order screens need of the location service: the last known pair and one fresh fix. */
export interface PositionProvider {
  readonly currentLatitude: { readonly value: number };
  readonly currentLongitude: { readonly value: number };
  getCurrentPosition(): Promise<Coordinates | null | undefined>;
}

/**
 * The driver's position for a distance request: the last known pair unless it is still (0, 0), the value
 * before any fix, in which case one fresh fix is asked; undefined when none comes.
 */
export async function driverPosition(provider: PositionProvider): Promise<Coordinates | undefined> {
  const latitude = provider.currentLatitude.value;
  const longitude = provider.currentLongitude.value;
  if (latitude !== 0 || longitude !== 0) return { latitude, longitude };
  const fix = await provider.getCurrentPosition();
  return fix ?? undefined;
}
