/*
 * Plays both parts NativeGeolocation is built with, the location plugin and the settings opener,
 * in memory. A test sets the public fields to script the answers, runs the adapter, then reads the
 * counters and arrays to see what was asked. Callbacks stay in `watches` until cleared, and the
 * two emit methods call them synchronously.
 */
import type {
  AppSettingsOpener,
  GeolocationPluginLike,
  NativePermissionStatus,
  NativePosition,
  NativePositionOptions,
} from "./native_geolocation";

type WatchCallback = (position: NativePosition | null, error?: unknown) => void;

/** A native position at the given place. */
export function nativePosition(latitude: number, longitude: number, timestamp = 0): NativePosition {
  return { timestamp, coords: { latitude, longitude, accuracy: 5 } };
}

/** The Geolocation plugin, scripted: its permission answers, its fixes and its watches. */
export class FakeGeolocationPlugin implements GeolocationPluginLike, AppSettingsOpener {
  status: NativePermissionStatus = { location: "granted", coarseLocation: "granted" };
  /** What a permission request answers (and then reports). */
  answer: NativePermissionStatus = { location: "granted", coarseLocation: "granted" };
  /**
   * While true, both permission calls reject before counting or changing anything; the position
   * calls do not look at it.
   */
  locationServicesOff = false;
  current: NativePosition | Error = nativePosition(12.37, -1.52);
  readonly positionOptions: NativePositionOptions[] = [];
  readonly watches = new Map<string, WatchCallback>();
  readonly cleared: string[] = [];
  permissionRequests = 0;
  settingsOpened = 0;
  private nextWatch = 1;

  checkPermissions(): Promise<NativePermissionStatus> {
    if (this.locationServicesOff) return Promise.reject(this.disabled());
    return Promise.resolve(this.status);
  }

  requestPermissions(): Promise<NativePermissionStatus> {
    if (this.locationServicesOff) return Promise.reject(this.disabled());
    this.permissionRequests++;
    this.status = this.answer;
    return Promise.resolve(this.status);
  }

  getCurrentPosition(options: NativePositionOptions): Promise<NativePosition> {
    this.positionOptions.push(options);
    return this.current instanceof Error ? Promise.reject(this.current) : Promise.resolve(this.current);
  }

  /**
   * The callback is registered before the promise settles, so a fix emitted straight after the
   * call reaches it. Ids are strings counting up from "1".
   */
  watchPosition(options: NativePositionOptions, callback: WatchCallback): Promise<string> {
    this.positionOptions.push(options);
    const id = String(this.nextWatch++);
    this.watches.set(id, callback);
    return Promise.resolve(id);
  }

  clearWatch(options: { id: string }): Promise<void> {
    this.watches.delete(options.id);
    // Recorded even for an id that is unknown or already cleared.
    this.cleared.push(options.id);
    return Promise.resolve();
  }

  openSettings(): Promise<void> {
    this.settingsOpened++;
    return Promise.resolve();
  }

  /** Every running watch receives this fix. */
  emit(position: NativePosition): void {
    for (const callback of this.watches.values()) callback(position);
  }

  emitError(error: unknown): void {
    // The null position is what sends the adapter down its error branch.
    for (const callback of this.watches.values()) callback(null, error);
  }

  private disabled(): Error {
    // NativeGeolocation compares this code, not the message, to report location as switched off.
    return Object.assign(new Error("Location services are not enabled."), { code: "OS-PLUG-GLOC-0007" });
  }
}
