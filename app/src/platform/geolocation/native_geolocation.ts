import type {
  PermissionStatus as PluginPermissionStatus,
  PositionOptions as PluginPositionOptions,
} from "@capacitor/geolocation";
import { DistanceFilter } from "./distance_filter";
import {
  Geolocation,
  type LocationPermission,
  type PositionFix,
  type PositionRequest,
  type PositionStreamSettings,
  type PositionSubscription,
} from "./geolocation";

/** Capacitor's permission states. */
export type NativePermissionState = PluginPermissionStatus["location"];

export type NativePermissionStatus = Readonly<PluginPermissionStatus>;

export interface NativePosition {
  readonly timestamp: number;
  readonly coords: { readonly latitude: number; readonly longitude: number; readonly accuracy: number };
}

/** The plugin's own option type: an option it does not know stops the type check. */
export type NativePositionOptions = Readonly<PluginPositionOptions>;

/** The part of the Geolocation plugin this adapter uses. */
export interface GeolocationPluginLike {
  checkPermissions(): Promise<NativePermissionStatus>;
  requestPermissions(): Promise<NativePermissionStatus>;
  getCurrentPosition(options: NativePositionOptions): Promise<NativePosition>;
  watchPosition(
    options: NativePositionOptions,
    callback: (position: NativePosition | null, error?: unknown) => void,
  ): Promise<string>;
  clearWatch(options: { id: string }): Promise<void>;
}

/** Opens the app's page of the system settings (the background-location plugin offers it). */
export interface AppSettingsOpener {
  openSettings(): Promise<void>;
}

/** The plugin's error code when the phone's location is switched off. */
const LOCATION_DISABLED_CODE = "OS-PLUG-GLOC-0007";

/**
 * A fix may take long to come with the sky hidden; the plugin insists on a limit, so it gets one far
 * beyond any wait a driver notices, which is as good as none.
 */
const PRACTICALLY_NO_LIMIT_MS = 5 * 60_000;

/** The pace of a stream whose caller names none: the plugin's own default fastest pace. */
const DEFAULT_WATCH_INTERVAL_MS = 5_000;

function errorCode(error: unknown): unknown {
  return typeof error === "object" && error !== null && "code" in error ? error.code : undefined;
}

function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  if (
    typeof error === "object" &&
    error !== null &&
    "message" in error &&
    typeof error.message === "string"
  ) {
    return new Error(error.message);
  }
  return new Error(String(error));
}

function toFix(position: NativePosition): PositionFix {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
    timestamp: position.timestamp,
  };
}

/**
 * Android's states onto the app's: a permission that can still be asked ("prompt", also after one
 * refusal) is `denied`; "denied" is Android's "don't ask again", `deniedForever`. A granted precise
 * location counts as `always`: while the driver is online the shell keeps a foreground location
 * service running, which receives positions with the phone locked on this grant alone. An approximate
 * location only is `whileInUse`.
 */
function permissionOf(status: NativePermissionStatus): LocationPermission {
  if (status.location === "granted") return "always";
  if (status.coarseLocation === "granted") return "whileInUse";
  if (status.location === "denied") return "deniedForever";
  return "denied";
}

export class NativeGeolocation extends Geolocation {
  constructor(
    private readonly plugin: GeolocationPluginLike,
    private readonly settings: AppSettingsOpener,
  ) {
    super();
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await this.plugin.checkPermissions();
      return true;
    } catch (error) {
      // Anything else is not about the switch: later steps report it.
      return errorCode(error) !== LOCATION_DISABLED_CODE;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return permissionOf(await this.plugin.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    return permissionOf(await this.plugin.requestPermissions());
  }

  async getCurrentPosition(request: PositionRequest): Promise<PositionFix> {
    try {
      return toFix(await this.plugin.getCurrentPosition(this.options(request)));
    } catch (error) {
      throw asError(error);
    }
  }

  watchPosition(
    settings: PositionStreamSettings,
    onFix: (fix: PositionFix) => void,
    onError: (error: Error) => void,
  ): PositionSubscription {
    const filter = new DistanceFilter(settings.distanceFilterMeters);
    let active = true;
    const watch = this.plugin.watchPosition(this.watchOptions(settings), (position, error) => {
      if (!active) return;
      if (position === null) {
        onError(asError(error ?? "position indisponible"));
        return;
      }
      const fix = toFix(position);
      if (filter.accepts(fix)) onFix(fix);
    });
    watch.catch((error: unknown) => {
      if (active) onError(asError(error));
    });
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        // The watch may still be starting: it is cleared as soon as it has an id.
        void watch.then((id) => this.plugin.clearWatch({ id })).catch(() => undefined);
      },
    };
  }

  async openAppSettings(): Promise<boolean> {
    await this.settings.openSettings();
    return true;
  }

  private options(request: PositionRequest): NativePositionOptions {
    return { enableHighAccuracy: request.highAccuracy, maximumAge: 0, timeout: PRACTICALLY_NO_LIMIT_MS };
  }

  /**
   * Without `interval` the plugin polls the receiver every `timeout` milliseconds (GeolocationPlugin.kt,
   * createOptions), which would be five minutes here; and no faster than `minimumUpdateInterval`.
   */
  private watchOptions(settings: PositionStreamSettings): NativePositionOptions {
    const interval = settings.updateIntervalMs ?? DEFAULT_WATCH_INTERVAL_MS;
    return { ...this.options(settings), interval, minimumUpdateInterval: interval };
  }
}
