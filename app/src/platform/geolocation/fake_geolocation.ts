import {
  Geolocation,
  type LocationPermission,
  type PositionFix,
  type PositionRequest,
  type PositionStreamSettings,
  type PositionSubscription,
} from "./geolocation";

interface FakeWatcher {
  readonly settings: PositionStreamSettings;
  readonly onFix: (fix: PositionFix) => void;
  readonly onError: (error: Error) => void;
  cancelled: boolean;
}

/** A scripted location provider for tests: set its state, then emit fixes and errors on its streams. */
export class FakeGeolocation extends Geolocation {
  serviceEnabled = true;
  permission: LocationPermission = "whileInUse";
  /** The state a permission request answers; it also becomes the permission. */
  answerToRequest: LocationPermission = "whileInUse";
  /** The next `getCurrentPosition` answers; an Error rejects, undefined rejects with "no fix". */
  currentFix: PositionFix | Error | undefined;
  permissionRequests = 0;
  positionRequests: PositionRequest[] = [];
  settingsOpened = 0;
  readonly watchers: FakeWatcher[] = [];

  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.serviceEnabled);
  }

  checkPermission(): Promise<LocationPermission> {
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    this.permission = this.answerToRequest;
    return Promise.resolve(this.permission);
  }

  getCurrentPosition(request: PositionRequest): Promise<PositionFix> {
    this.positionRequests.push(request);
    const fix = this.currentFix;
    if (fix instanceof Error) return Promise.reject(fix);
    if (fix === undefined) return Promise.reject(new Error("aucune position disponible"));
    return Promise.resolve(fix);
  }

  watchPosition(
    settings: PositionStreamSettings,
    onFix: (fix: PositionFix) => void,
    onError: (error: Error) => void,
  ): PositionSubscription {
    const watcher: FakeWatcher = { settings, onFix, onError, cancelled: false };
    this.watchers.push(watcher);
    return {
      cancel: () => {
        watcher.cancelled = true;
      },
    };
  }

  openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return Promise.resolve(true);
  }

  /** The streams still subscribed. */
  get activeWatchers(): FakeWatcher[] {
    return this.watchers.filter((w) => !w.cancelled);
  }

  emit(latitude: number, longitude: number): void {
    for (const watcher of this.activeWatchers) watcher.onFix(fix(latitude, longitude));
  }

  emitError(error: Error): void {
    for (const watcher of this.activeWatchers) watcher.onError(error);
  }
}

/** A fix at the given place, taken at time 0. */
export function fix(latitude: number, longitude: number): PositionFix {
  return { latitude, longitude, accuracy: 5, timestamp: 0 };
}
