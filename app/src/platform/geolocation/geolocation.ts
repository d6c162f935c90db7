/**
 * The location permission as the platform reports it. `denied` may still be asked once; `deniedForever`
 * may not be asked again; `whileInUse` and `always` are granted (the latter also in the background);
 * `unableToDetermine` is what a platform answers when it cannot tell.
 */
export type LocationPermission = "denied" | "deniedForever" | "whileInUse" | "always" | "unableToDetermine";

/** One position fix, in decimal degrees, with its accuracy in metres when the platform gives it. */
export interface PositionFix {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy?: number | undefined;
  /** Milliseconds since 1970 at which the fix was taken. */
  readonly timestamp: number;
}

export interface PositionRequest {
  readonly highAccuracy: boolean;
}

export interface PositionStreamSettings extends PositionRequest {
  /** A new fix is delivered only after a move of at least this many metres (0: every fix). */
  readonly distanceFilterMeters: number;
  /**
   * How often the caller uses a fix, in milliseconds. A platform that polls its receiver at a pace of its
   * own asks for fixes this often (no faster: each fix costs battery); others ignore it.
   */
  readonly updateIntervalMs?: number;
}

export interface PositionSubscription {
  cancel(): void;
}

/** The device's location provider (registry key; main picks the adapter, tests a fake). */
export abstract class Geolocation {
  /** Whether the device's location services are switched on. */
  abstract isLocationServiceEnabled(): Promise<boolean>;
  abstract checkPermission(): Promise<LocationPermission>;
  /** Asks the driver once; answers the state after the question. */
  abstract requestPermission(): Promise<LocationPermission>;
  /** One fresh fix; rejects when none can be had (switched off, no permission, platform error). */
  abstract getCurrentPosition(request: PositionRequest): Promise<PositionFix>;
  /** Streams fixes until the subscription is cancelled; errors are reported and the stream goes on. */
  abstract watchPosition(
    settings: PositionStreamSettings,
    onFix: (fix: PositionFix) => void,
    onError: (error: Error) => void,
  ): PositionSubscription;
  /** Shows where the driver changes the location permission of the application. */
  abstract openAppSettings(): Promise<boolean>;

  /**
   * Whether the driver can ever grant the background ("always") permission here: a phone's settings can,
   * a browser cannot (it reads the position only while the page is open).
   */
  get canGrantBackgroundPermission(): boolean {
    return true;
  }
}
