import { Controller } from "../core/controller";
import { debugLog, describeError } from "../core/debug_log";
import { notifier as sharedNotifier, type Notifier } from "../core/notifier";
import { ObservableValue } from "../core/observable";
import { registry } from "../core/service_registry";
import { ConnectivityService } from "./connectivity_service";
import { DriverRepository } from "../data/repositories/driver_repository";
import {
  Geolocation,
  type PositionFix,
  type PositionSubscription,
} from "../platform/geolocation/geolocation";
import { decimalTextWithFraction } from "../format/numbers";

/** How often the stored position is sent while tracking, standing still or not. */
export const SEND_INTERVAL_MS = 15_000;
/** The stream delivers a new fix only after a move of at least this many metres. */
const DISTANCE_FILTER_METERS = 10;

export interface LocationServiceDependencies {
  readonly driverRepository: Pick<DriverRepository, "updateLocation">;
  readonly geolocation: Geolocation;
  readonly notifier: Notifier;
  /**
   * Whether the backend is known to be out of reach: a tick then sends nothing (the newest fix stays
   * stored and goes out as soon as the network is back; no backlog is kept).
   */
  readonly isOffline?: () => boolean;
}

function registeredDependencies(): LocationServiceDependencies {
  const connectivity = registry.find(ConnectivityService);
  return {
    driverRepository: registry.get(DriverRepository),
    geolocation: registry.get(Geolocation),
    notifier: sharedNotifier,
    isOffline: () => connectivity?.isOffline.value === true,
  };
}

/** Positions are logged the way the backend receives them: a whole number keeps one decimal. */
function pair(latitude: number, longitude: number): string {
  return `${decimalTextWithFraction(latitude)}, ${decimalTextWithFraction(longitude)}`;
}

/**
 * Owns the device position while the application runs: checks and asks the location permission, keeps
 * the last known coordinates for the order screens, and while the driver is online streams fixes and
 * sends the latest one to the backend every 15 seconds. (0, 0) means no position is known yet.
 */
export class LocationService extends Controller {
  readonly isTracking = new ObservableValue(false);
  readonly currentLatitude = new ObservableValue(0);
  readonly currentLongitude = new ObservableValue(0);
  readonly hasPermission = new ObservableValue(false);

  private subscription: PositionSubscription | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  /** Bumped by every start and stop, so a start that was overtaken while it waited gives up. */
  private attempt = 0;
  private starting = false;

  constructor(private readonly deps: LocationServiceDependencies = registeredDependencies()) {
    super();
  }

  async init(): Promise<LocationService> {
    await this.checkPermissions();
    debugLog(`✅ LocationService initialisé (permission: ${String(this.hasPermission.value)})`);
    return this;
  }

  async checkPermissions(): Promise<boolean> {
    const granted = await this.readPermission();
    this.hasPermission.value = granted;
    return granted;
  }

  async startTracking(): Promise<void> {
    // A second start while one is still waiting would subscribe a second stream and timer.
    if (this.isTracking.value || this.starting) return;
    this.starting = true;
    const attempt = ++this.attempt;
    try {
      const granted = await this.checkPermissions();
      if (attempt !== this.attempt) return;
      if (!granted) {
        this.deps.notifier.show("Permission requise", "Activez la localisation pour recevoir des commandes");
        return;
      }
      debugLog("🛰️ Démarrage du suivi GPS...");
      this.isTracking.value = true;
      await this.updatePosition();
      if (attempt !== this.attempt) return;
      this.subscription = this.deps.geolocation.watchPosition(
        // Fixes at the pace they are sent: a platform left to its own interval may take minutes between two.
        {
          highAccuracy: true,
          distanceFilterMeters: DISTANCE_FILTER_METERS,
          updateIntervalMs: SEND_INTERVAL_MS,
        },
        (fix) => {
          this.store(fix);
          debugLog(`📍 Position mise à jour: ${pair(fix.latitude, fix.longitude)}`);
        },
        (error) => {
          debugLog(`❌ Erreur stream GPS: ${describeError(error)}`);
        },
      );
      this.timer = setInterval(() => {
        void this.sendPositionToServer();
      }, SEND_INTERVAL_MS);
    } finally {
      if (attempt === this.attempt) this.starting = false;
    }
  }

  stopTracking(): void {
    // A stop also cancels a start still waiting for its permission check or first fix.
    this.attempt += 1;
    this.starting = false;
    if (!this.isTracking.value) return;
    debugLog("🛑 Arrêt du suivi GPS");
    this.isTracking.value = false;
    this.subscription?.cancel();
    this.subscription = undefined;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  async updatePosition(): Promise<void> {
    const fix = await this.getCurrentPosition();
    if (fix === undefined) return;
    this.store(fix);
    await this.sendPositionToServer();
  }

  async sendPositionToServer(): Promise<void> {
    const latitude = this.currentLatitude.value;
    const longitude = this.currentLongitude.value;
    if (latitude === 0 && longitude === 0) return;
    if (this.deps.isOffline?.() === true) return;
    try {
      await this.deps.driverRepository.updateLocation(latitude, longitude);
      debugLog(`📡 Position envoyée au serveur: ${pair(latitude, longitude)}`);
    } catch (error) {
      debugLog(`❌ Erreur envoi position: ${describeError(error)}`);
    }
  }

  /** One fresh fix, or undefined on any failure; the stored coordinates are left as they are. */
  async getCurrentPosition(): Promise<PositionFix | undefined> {
    try {
      return await this.deps.geolocation.getCurrentPosition({ highAccuracy: true });
    } catch (error) {
      debugLog(`❌ Erreur position: ${describeError(error)}`);
      return undefined;
    }
  }

  /** Only "always" lets the position be read with the application in the background. */
  async hasBackgroundPermission(): Promise<boolean> {
    try {
      return (await this.deps.geolocation.checkPermission()) === "always";
    } catch {
      return false;
    }
  }

  async openAppSettings(): Promise<void> {
    await this.deps.geolocation.openAppSettings();
  }

  canGrantBackgroundPermission(): boolean {
    return this.deps.geolocation.canGrantBackgroundPermission;
  }

  protected override onClose(): void {
    this.stopTracking();
  }

  private store(fix: PositionFix): void {
    this.currentLatitude.value = fix.latitude;
    this.currentLongitude.value = fix.longitude;
  }

  private async readPermission(): Promise<boolean> {
    try {
      if (!(await this.deps.geolocation.isLocationServiceEnabled())) {
        debugLog("❌ Service de localisation désactivé");
        return false;
      }
      let permission = await this.deps.geolocation.checkPermission();
      if (permission === "denied") {
        permission = await this.deps.geolocation.requestPermission();
        if (permission === "denied") {
          debugLog("❌ Permission localisation refusée");
          return false;
        }
      }
      if (permission === "deniedForever") {
        debugLog("❌ Permission localisation refusée définitivement");
        return false;
      }
      return true;
    } catch (error) {
      // A provider that fails to answer counts as no permission rather than breaking the caller.
      debugLog(`❌ Erreur permission localisation: ${describeError(error)}`);
      return false;
    }
  }
}
