import { Controller } from "../../core/controller";
import { debugLog, describeError } from "../../core/debug_log";
import { notifier as sharedNotifier, type Notifier } from "../../core/notifier";
import { ObservableList, ObservableValue } from "../../core/observable";
import {
  router as sharedRouter,
  type RouteArgs,
  type RouteName,
  type ScreenRouter,
} from "../../core/screen_router";
import { registry } from "../../core/service_registry";
import type { Order } from "../../data/models/order";
import { driverRecord, userRecord } from "../../data/models/profile_records";
import { AuthRepository } from "../../data/repositories/auth_repository";
import { DriverRepository } from "../../data/repositories/driver_repository";
import { OrderRepository } from "../../data/repositories/order_repository";
import { BackgroundScheduler } from "../../platform/background_scheduler/background_scheduler";
import {
  DRIVER_LOCATION_PERIOD_SECONDS,
  DRIVER_LOCATION_TASK,
} from "../../services/background_location_task";
import { jsonText } from "../../format/json_text";
import { DriverProfileSheet } from "../../services/driver_profile_sheet";
import { LocationService } from "../../services/location_service";
import {
  BACKGROUND_HINT_DURATION_MS,
  BACKGROUND_HINT_TITLE,
  showBackgroundHint,
} from "../../services/background_hint";
import { browserTrackingHintOnce, EVERY_TIME, type OnceGate } from "../../services/once_per_run";
import { StorageKeys } from "../../data/storage/storage_keys";
import { StorageService } from "../../data/storage/storage_service";
import { ScreenChange, touches } from "../../services/screen_changes";
import { startProfile as sharedStartProfile, type StartProfile } from "../../services/start_profile";
import { isNetworkFailure } from "../../data/api/api_exception";
import { isJsonMap } from "../../data/json";
import { ConfirmationOutbox } from "../../services/confirmation_outbox";
import { ConnectivityService } from "../../services/connectivity_service";
import { KeptDeliveries } from "../../services/kept_deliveries";
import { pushChannel as sharedPushChannel, type PushChannel } from "../../services/push_channel";
import {
  availability,
  dayFigures,
  deliveriesInProgress,
  orderList,
  isValidated,
  missingProfileItems,
  offeredCount,
  toggledAvailability,
} from "./home_records";

/** What the dashboard needs of the location service. */
export type PositionTracker = Pick<
  LocationService,
  | "startTracking"
  | "stopTracking"
  | "hasBackgroundPermission"
  | "openAppSettings"
  | "canGrantBackgroundPermission"
>;

export interface HomeDependencies {
  readonly auth: Pick<AuthRepository, "getProfile">;
  readonly drivers: Pick<
    DriverRepository,
    "getWalletAndStats" | "getActiveDeliveries" | "toggleAvailability"
  >;
  readonly orders: Pick<OrderRepository, "getAvailableOrders">;
  readonly storage: Pick<StorageService, "read" | "write">;
  readonly location: PositionTracker;
  readonly scheduler: BackgroundScheduler;
  readonly notifier: Notifier;
  readonly router: Pick<ScreenRouter, "open">;
  /** In the browser the background permission can never be granted: its hint comes once per install. */
  readonly backgroundHint: OnceGate;
  /** The profile the session check has just read: the first load uses it rather than asking again. */
  readonly startProfile: Pick<StartProfile, "take">;
  /** What the phone keeps to show without a network; absent, nothing is kept. */
  readonly offline?: HomeOfflineDependencies;
  /** Whether order alerts can reach the app; its loss is hinted while the driver is online. */
  readonly pushChannel: Pick<PushChannel, "isLost">;
  /** The settings' driver-profile sheet, which the incomplete-profile banner opens over the dashboard. */
  readonly driverProfileSheet: () => Pick<DriverProfileSheet, "open" | "release">;
}

export interface HomeOfflineDependencies {
  readonly kept: Pick<
    KeptDeliveries,
    | "deliveriesInProgress"
    | "keepDeliveriesInProgress"
    | "figures"
    | "keepFigures"
    | "availability"
    | "keepAvailability"
  >;
  readonly connectivity: Pick<ConnectivityService, "noteKeptDataTime">;
  readonly outbox: Pick<ConfirmationOutbox, "entries">;
}

function registeredOfflineDependencies(): HomeOfflineDependencies | undefined {
  const kept = registry.find(KeptDeliveries);
  const connectivity = registry.find(ConnectivityService);
  const outbox = registry.find(ConfirmationOutbox);
  if (kept === undefined || connectivity === undefined || outbox === undefined) return undefined;
  return { kept, connectivity, outbox };
}

const BROWSER_TRACKING_HINT =
  "Dans le navigateur, votre position n'est envoyée que lorsque l'app est ouverte : gardez-la ouverte pendant vos livraisons.";

/** Stands in when the location service failed to start: the dashboard still works, nothing is tracked. */
const NO_TRACKER: PositionTracker = {
  startTracking: () => Promise.resolve(),
  stopTracking: () => undefined,
  hasBackgroundPermission: () => Promise.resolve(false),
  openAppSettings: () => Promise.resolve(),
  canGrantBackgroundPermission: () => false,
};

function registeredDependencies(): HomeDependencies {
  return {
    auth: registry.get(AuthRepository),
    drivers: registry.get(DriverRepository),
    orders: registry.get(OrderRepository),
    storage: registry.get(StorageService),
    location: registry.find(LocationService) ?? NO_TRACKER,
    scheduler: registry.get(BackgroundScheduler),
    notifier: sharedNotifier,
    router: sharedRouter,
    backgroundHint: browserTrackingHintOnce,
    startProfile: sharedStartProfile,
    pushChannel: sharedPushChannel,
    offline: registeredOfflineDependencies(),
    driverProfileSheet: () => registry.get(DriverProfileSheet),
  };
}

/**
 * The driver's dashboard: greeting, availability (with the position tracking and the background task
 * that follow it), validation and profile warnings, the day's figures and the deliveries in progress.
 * The backend is the authority on availability; the tracking is aligned with what it reports.
 */
export class HomeController extends Controller {
  readonly isOnline = new ObservableValue(false);
  readonly isToggling = new ObservableValue(false);
  readonly driverName = new ObservableValue("");
  readonly availableOrdersCount = new ObservableValue(0);
  readonly activeDeliveriesCount = new ObservableValue(0);
  readonly todayEarnings = new ObservableValue(0);
  readonly todayDeliveries = new ObservableValue(0);
  readonly rating = new ObservableValue(0);
  readonly activeDeliveries = new ObservableList<Order>();
  /** True until the profile says otherwise, so nothing is refused before it has been read. */
  readonly isVerified = new ObservableValue(true);
  readonly missingProfileItems = new ObservableList<string>();
  /**
   * False until a profile answer has told the driver's availability: before that the card's "HORS LIGNE"
   * would be a guess, and a tap would switch an online driver offline.
   */
  readonly availabilityKnown = new ObservableValue(false);
  readonly isReadingProfile = new ObservableValue(false);
  /**
   * The deliveries shown are not fresh (the backend was out of reach): the time they were read. The
   * figures likewise. Undefined while fresh.
   */
  readonly deliveriesSince = new ObservableValue<Date | undefined>(undefined);
  readonly figuresSince = new ObservableValue<Date | undefined>(undefined);
  /** Nothing to show: not loaded this run and nothing kept. The screen says so and offers to try again. */
  readonly deliveriesUnavailable = new ObservableValue(false);
  readonly figuresUnavailable = new ObservableValue(false);
  /**
   * `isOnline` shows what the phone kept, not this run's answer: the first answer then aligns the
   * tracking whatever it says, since nothing was started from the kept value.
   */
  private availabilityFromPhone = false;
  private deliveriesReadAt: Date | undefined;
  private figuresReadAt: Date | undefined;
  private openedProfileSheet = false;

  constructor(private readonly deps: HomeDependencies = registeredDependencies()) {
    super();
  }

  protected override onInit(): void {
    void this.refreshData();
  }

  protected override onClose(): void {
    // The background task stays registered; without a token it sends nothing.
    if (this.isOnline.value) this.deps.location.stopTracking();
    // What the driver-profile sheet made for this screen leaves with it.
    if (this.openedProfileSheet) void this.deps.driverProfileSheet().release();
  }

  /**
   * Reloads the parts that changed: a new offered order its count only, a delivery action the deliveries
   * and the day's figures. Only an unknown change reads the profile again.
   */
  override reload(changed?: ReadonlySet<string>): void {
    if (changed === undefined) {
      void this.refreshData();
      return;
    }
    if (touches(changed, ScreenChange.offeredOrders)) void this.loadAvailableOrders();
    if (touches(changed, ScreenChange.deliveries)) void this.loadActiveDeliveries();
    if (touches(changed, ScreenChange.earnings)) void this.loadWalletStats();
  }

  /** Reloads everything the screen shows; each load handles its own failures. */
  async refreshData(): Promise<void> {
    await Promise.all([
      this.loadDriverInfo(),
      this.loadAvailableOrders(),
      this.loadActiveDeliveries(),
      this.loadWalletStats(),
    ]);
  }

  /**
   * An online driver whose order alerts have not been able to arrive for a minute is told, quietly: the
   * registration keeps being retried, and pulling the dashboard still shows the offered orders.
   */
  get alertsUnavailable(): boolean {
    return this.isOnline.value && this.deps.pushChannel.isLost.value;
  }

  /** The card shows its progress state and ignores taps while a change runs or the first profile is awaited. */
  get isAvailabilityPending(): boolean {
    return this.isToggling.value || (!this.availabilityKnown.value && this.isReadingProfile.value);
  }

  async loadDriverInfo(): Promise<void> {
    this.driverName.value = this.deps.storage.read(StorageKeys.userName) ?? "Livreur";
    this.isReadingProfile.value = true;
    try {
      const profile = this.deps.startProfile.take() ?? (await this.deps.auth.getProfile());
      // The dashboard left (a sign-out, say) while the profile was on its way: starting the tracking
      // or storing the name now would outlive the session.
      if (this.isClosed) return;
      this.availabilityKnown.value = true;
      const user = userRecord(profile);
      const driver = driverRecord(user);
      if (driver !== undefined) {
        this.isVerified.value = isValidated(driver);
        const online = availability(driver);
        if (online !== undefined) this.deps.offline?.kept.keepAvailability(online);
        const fromPhone = this.availabilityFromPhone;
        this.availabilityFromPhone = false;
        if (online !== undefined && (online !== this.isOnline.value || fromPhone)) {
          this.isOnline.value = online;
          this.alignForegroundTracking(online);
          void this.syncBackgroundTracking(online).catch((error: unknown) => {
            debugLog(`❌ Erreur suivi en arrière-plan: ${describeError(error)}`);
          });
        }
        this.missingProfileItems.assignAll(missingProfileItems(driver));
      }
      const name = user.name;
      if (name !== undefined && name !== null) {
        const text = jsonText(name);
        this.driverName.value = text;
        void this.deps.storage.write(StorageKeys.userName, text).catch(() => undefined);
      }
    } catch (error) {
      debugLog(`⚠️ Erreur vérification profil: ${describeError(error)}`);
      // Without a network the card shows the availability last known rather than a guess; a tap
      // still reads the profile again first (the availability stays unconfirmed).
      const kept = this.deps.offline?.kept.availability();
      if (isNetworkFailure(error) && !this.availabilityKnown.value && kept !== undefined) {
        this.isOnline.value = kept;
        this.availabilityFromPhone = true;
      }
    } finally {
      this.isReadingProfile.value = false;
    }
  }

  async loadAvailableOrders(): Promise<void> {
    try {
      const count = offeredCount(await this.deps.orders.getAvailableOrders());
      if (count !== undefined) this.availableOrdersCount.value = count;
    } catch {
      // The badge keeps its previous count.
    }
  }

  /** The confirmations kept on the phone until the network is back. */
  get pendingConfirmationsCount(): number {
    return this.deps.offline?.outbox.entries.length ?? 0;
  }

  async loadActiveDeliveries(): Promise<void> {
    try {
      const answer = await this.deps.drivers.getActiveDeliveries();
      const kept = deliveriesInProgress(answer);
      this.activeDeliveriesCount.value = kept.length;
      this.activeDeliveries.assignAll(kept);
      this.deliveriesReadAt = new Date();
      this.deliveriesSince.value = undefined;
      this.deliveriesUnavailable.value = false;
      this.deps.offline?.kept.keepDeliveriesInProgress(orderList(answer).filter(isJsonMap));
    } catch (error) {
      // The list keeps its previous content; without a network it says how old it is.
      if (isNetworkFailure(error)) this.showKeptDeliveries();
    }
  }

  private showKeptDeliveries(): void {
    if (this.deliveriesReadAt !== undefined) {
      this.deliveriesSince.value = this.deliveriesReadAt;
      return;
    }
    const kept = this.deps.offline?.kept.deliveriesInProgress();
    if (kept === undefined) {
      this.deliveriesUnavailable.value = true;
      return;
    }
    const orders = kept.orders.map((entry) => entry.order);
    this.activeDeliveriesCount.value = orders.length;
    this.activeDeliveries.assignAll(orders);
    this.deliveriesSince.value = kept.savedAt;
    this.deliveriesUnavailable.value = false;
    this.deps.offline?.connectivity.noteKeptDataTime(kept.savedAt);
  }

  async loadWalletStats(): Promise<void> {
    try {
      const figures = dayFigures(await this.deps.drivers.getWalletAndStats());
      this.todayEarnings.value = figures.todayEarnings;
      this.todayDeliveries.value = figures.todayDeliveries;
      this.rating.value = figures.rating;
      this.figuresReadAt = new Date();
      this.figuresSince.value = undefined;
      this.figuresUnavailable.value = false;
      this.deps.offline?.kept.keepFigures(figures);
    } catch (error) {
      // The figures keep their previous values; without a network they say how old they are.
      if (isNetworkFailure(error)) this.showKeptFigures();
    }
  }

  private showKeptFigures(): void {
    if (this.figuresReadAt !== undefined) {
      this.figuresSince.value = this.figuresReadAt;
      return;
    }
    const kept = this.deps.offline?.kept.figures();
    if (kept === undefined) {
      this.figuresUnavailable.value = true;
      return;
    }
    this.todayEarnings.value = kept.todayEarnings;
    this.todayDeliveries.value = kept.todayDeliveries;
    this.rating.value = kept.rating;
    this.figuresSince.value = kept.savedAt;
    this.figuresUnavailable.value = false;
  }

  async toggleAvailability(): Promise<void> {
    if (this.isAvailabilityPending) return;
    if (!this.availabilityKnown.value) {
      // The profile could not be read: the tap reads it again rather than switching blindly.
      await this.loadDriverInfo();
      return;
    }
    if (!this.isVerified.value) {
      this.deps.notifier.show("Compte non validé", "Votre compte doit être validé avant de passer en ligne.");
      return;
    }
    const before = this.isOnline.value;
    this.isToggling.value = true;
    let trackingChanged = false;
    try {
      const online = toggledAvailability(await this.deps.drivers.toggleAvailability());
      this.isOnline.value = online;
      this.alignForegroundTracking(online);
      trackingChanged = true;
      await this.syncBackgroundTracking(online);
      if (online) {
        this.deps.notifier.show("🟢 En ligne", "GPS activé — Vous recevez des commandes");
      } else {
        this.deps.notifier.show("🔴 Hors ligne", "GPS désactivé — Vous ne recevez plus de commandes");
      }
    } catch {
      this.isOnline.value = before;
      // The tracking follows the state shown, so a failed follow-up does not leave it running offline.
      if (trackingChanged) this.alignForegroundTracking(before);
      this.deps.notifier.show("Erreur", "Impossible de changer le statut");
    } finally {
      this.isToggling.value = false;
    }
  }

  /**
   * The hint waits for the screen to be free of notices: it never pushes away what the driver is reading
   * (the notice of a new order, or of the availability just changed), and comes after it.
   */
  async syncBackgroundTracking(enabled: boolean): Promise<void> {
    if (!enabled) {
      await this.deps.scheduler.cancelByUniqueName(DRIVER_LOCATION_TASK);
      return;
    }
    await this.deps.scheduler.registerPeriodicTask({
      uniqueName: DRIVER_LOCATION_TASK,
      taskName: DRIVER_LOCATION_TASK,
      periodSeconds: DRIVER_LOCATION_PERIOD_SECONDS,
    });
    if (await this.deps.location.hasBackgroundPermission()) return;
    if (this.deps.location.canGrantBackgroundPermission()) {
      // The Android shell asks each time the driver goes online without the permission.
      showBackgroundHint({
        notifier: this.deps.notifier,
        gate: EVERY_TIME,
        openAppSettings: () => this.deps.location.openAppSettings(),
      });
    } else if (this.deps.backgroundHint.claim()) this.hintAtBrowserTracking();
  }

  /**
   * A browser reads the position only while the app is open, and no setting changes that: the driver is
   * told so once on this device, instead of being asked at every start for a permission it cannot give.
   */
  private hintAtBrowserTracking(): void {
    this.deps.notifier.showWhenFree(BACKGROUND_HINT_TITLE, BROWSER_TRACKING_HINT, {
      duration: BACKGROUND_HINT_DURATION_MS,
    });
  }

  /**
   * The incomplete-profile banner's button: the driver-profile sheet of the settings, opened over the
   * dashboard. The settings' code is fetched only now; what it makes for this screen is released with it.
   */
  async completeProfile(): Promise<void> {
    try {
      const sheet = this.deps.driverProfileSheet();
      this.openedProfileSheet = true;
      await sheet.open();
    } catch (error) {
      debugLog(`❌ Erreur ouverture du profil conducteur: ${describeError(error)}`);
      this.deps.notifier.show("Erreur", "Impossible d'ouvrir le profil conducteur");
    }
  }

  openSettings(): void {
    void this.deps.router.open("/settings");
  }

  openRoute<N extends RouteName>(name: N, ...args: RouteArgs<N>): void {
    void this.deps.router.open(name, ...args);
  }

  private alignForegroundTracking(online: boolean): void {
    if (online) {
      // Once the dashboard is closed nothing would stop a tracking started now.
      if (this.isClosed) return;
      void this.deps.location.startTracking().catch((error: unknown) => {
        debugLog(`❌ Erreur démarrage suivi GPS: ${describeError(error)}`);
      });
    } else {
      this.deps.location.stopTracking();
    }
  }
}
