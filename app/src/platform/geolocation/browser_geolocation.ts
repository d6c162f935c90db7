import { DistanceFilter } from "./distance_filter";
import {
  Geolocation,
  type LocationPermission,
  type PositionFix,
  type PositionRequest,
  type PositionStreamSettings,
  type PositionSubscription,
} from "./geolocation";

/** The part of `navigator.geolocation` the adapter uses (a test hands in a stand-in). */
export interface WebGeolocation {
  getCurrentPosition(
    success: (position: GeolocationPosition) => void,
    failure: (error: GeolocationPositionError) => void,
    options: PositionOptions,
  ): void;
  watchPosition(
    success: (position: GeolocationPosition) => void,
    failure: (error: GeolocationPositionError) => void,
    options: PositionOptions,
  ): number;
  clearWatch(id: number): void;
}

/** The part of `navigator.permissions` the adapter uses. */
export interface WebPermissions {
  query(descriptor: { name: "geolocation" }): Promise<{ readonly state: PermissionState }>;
}

export interface BrowserGeolocationOptions {
  /** `navigator.geolocation`, or undefined where the browser has none. */
  readonly geolocation: WebGeolocation | undefined;
  /** `navigator.permissions`, or undefined where the browser has no Permissions API. */
  readonly permissions: WebPermissions | undefined;
  /** Shows the driver how to allow location for this site (a browser cannot open its settings itself). */
  readonly showInstructions: () => Promise<void>;
  /**
   * How long a permission request waits for the driver's answer. Start-up asks once and waits for the
   * answer, so a question left open must not keep the application from showing.
   */
  readonly permissionPromptLimitMs?: number;
}

const DEFAULT_PERMISSION_PROMPT_LIMIT_MS = 15_000;

const PERMISSION_DENIED = 1;

/** A browser's position error as an `Error`, so the log lines read like every other failure. */
class GeolocationFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = "GeolocationFailure";
  }

  static from(error: GeolocationPositionError): GeolocationFailure {
    const detail = error.message === "" ? "" : ` : ${error.message}`;
    switch (error.code) {
      case error.PERMISSION_DENIED:
        return new GeolocationFailure(error.code, `permission de localisation refusée${detail}`);
      case error.POSITION_UNAVAILABLE:
        return new GeolocationFailure(error.code, `position indisponible${detail}`);
      case error.TIMEOUT:
        return new GeolocationFailure(error.code, `délai de localisation dépassé${detail}`);
      default:
        return new GeolocationFailure(error.code, `erreur de localisation (code ${error.code})${detail}`);
    }
  }
}

function toFix(position: GeolocationPosition): PositionFix {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
    timestamp: position.timestamp,
  };
}

/**
 * The browser's location: the Permissions API and `navigator.geolocation`. The web's states map onto the
 * platform's: "prompt" behaves as `denied` (the driver can still be asked once), "denied" as
 * `deniedForever` (only the site settings can change it), "granted" as `whileInUse`. A browser has no
 * "always" state, so background permission is never reported.
 */
export class BrowserGeolocation extends Geolocation {
  constructor(private readonly options: BrowserGeolocationOptions) {
    super();
  }

  // A browser does not say whether the phone's location is switched on; a switched-off location
  // surfaces as an unavailable position instead.
  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.options.geolocation !== undefined);
  }

  async checkPermission(): Promise<LocationPermission> {
    const permissions = this.options.permissions;
    if (permissions === undefined) return "denied";
    try {
      const status = await permissions.query({ name: "geolocation" });
      switch (status.state) {
        case "granted":
          return "whileInUse";
        case "prompt":
          return "denied";
        case "denied":
          return "deniedForever";
      }
    } catch {
      // Some browsers refuse the query for this permission: the driver can still be asked.
      return "denied";
    }
  }

  /** The web asks for the permission by asking for a position; a cached one answers fastest. */
  async requestPermission(): Promise<LocationPermission> {
    const geolocation = this.options.geolocation;
    if (geolocation === undefined) return "deniedForever";
    const limitMs = this.options.permissionPromptLimitMs ?? DEFAULT_PERMISSION_PROMPT_LIMIT_MS;
    const answer = await new Promise<"granted" | "unanswered" | number>((resolve) => {
      const timer = setTimeout(() => {
        resolve("unanswered");
      }, limitMs);
      geolocation.getCurrentPosition(
        () => {
          clearTimeout(timer);
          resolve("granted");
        },
        (error) => {
          clearTimeout(timer);
          resolve(error.code);
        },
        { enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY },
      );
    });
    if (answer === "granted") return "whileInUse";
    if (answer === "unanswered") return "denied";
    const refusedCode = answer;
    if (this.options.permissions !== undefined) return this.checkPermission();
    // Without the Permissions API only the error tells: anything but a refusal means it was granted.
    return refusedCode === PERMISSION_DENIED ? "denied" : "whileInUse";
  }

  getCurrentPosition(request: PositionRequest): Promise<PositionFix> {
    const geolocation = this.options.geolocation;
    if (geolocation === undefined) {
      return Promise.reject(new Error("la localisation n'est pas disponible dans ce navigateur"));
    }
    return new Promise<PositionFix>((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => {
          resolve(toFix(position));
        },
        (error) => {
          reject(GeolocationFailure.from(error));
        },
        { enableHighAccuracy: request.highAccuracy, maximumAge: 0 },
      );
    });
  }

  watchPosition(
    settings: PositionStreamSettings,
    onFix: (fix: PositionFix) => void,
    onError: (error: Error) => void,
  ): PositionSubscription {
    const geolocation = this.options.geolocation;
    if (geolocation === undefined) {
      onError(new Error("la localisation n'est pas disponible dans ce navigateur"));
      return { cancel: () => undefined };
    }
    const filter = new DistanceFilter(settings.distanceFilterMeters);
    let active = true;
    const id = geolocation.watchPosition(
      (position) => {
        const fix = toFix(position);
        if (active && filter.accepts(fix)) onFix(fix);
      },
      (error) => {
        if (active) onError(GeolocationFailure.from(error));
      },
      { enableHighAccuracy: settings.highAccuracy, maximumAge: 0 },
    );
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        geolocation.clearWatch(id);
      },
    };
  }

  async openAppSettings(): Promise<boolean> {
    await this.options.showInstructions();
    return true;
  }

  /** A web page is never given the position while it is closed or hidden. */
  override get canGrantBackgroundPermission(): boolean {
    return false;
  }
}
