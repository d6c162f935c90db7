import { Controller } from "../../core/controller";
import { debugLog, describeError } from "../../core/debug_log";
import { ObservableList, ObservableMap, ObservableValue } from "../../core/observable";
import { itemsOrThrow } from "../../data/models/list_answer";
import type { RestaurantDistance } from "../../data/models/restaurant_distance";
import type { Order } from "../../data/models/order";
import { OrderStatus } from "../../data/models/order_status";
import { registry } from "../../core/service_registry";
import { DriverRepository } from "../../data/repositories/driver_repository";
import { OrderRepository } from "../../data/repositories/order_repository";
import { LocationService } from "../../services/location_service";
import { driverPosition } from "../../services/driver_position";
import {
  ACCEPT_NEEDS_NETWORK,
  NEEDS_NETWORK_TITLE,
  NOT_VALIDATED_MESSAGE,
  NOT_VALIDATED_TITLE,
} from "../../services/driver_validation";
import { isNetworkFailure } from "../../data/api/api_exception";
import { ConfirmationOutbox } from "../../services/confirmation_outbox";
import { ConnectivityService } from "../../services/connectivity_service";
import { KeptDeliveries } from "../../services/kept_deliveries";
import { runningOrderScreenContext, type OrderScreenContext } from "../../services/order_screen_context";
import { RestaurantDistances } from "../../services/restaurant_distances";
import { OrderAnswers } from "../../services/order_answers";
import { DeliveryActionChanges, ScreenChange, touches } from "../../services/screen_changes";

const ORDER_TABS = ["Disponibles", "En cours", "Historique"] as const;

/** The backend operations the screen uses. */
export type OrdersOrderApi = Pick<OrderRepository, "getAvailableOrders" | "getOrderHistory" | "acceptOrder">;
export type OrdersDriverApi = Pick<DriverRepository, "getActiveDeliveries" | "getDistanceToRestaurant">;

/** What the list takes to work without a network; absent, nothing is kept and nothing is said. */
export interface OrdersOfflineDependencies {
  readonly kept: Pick<KeptDeliveries, "deliveriesInProgress" | "keepDeliveriesInProgress"> &
    Partial<Pick<KeptDeliveries, "keepOrder">>;
  readonly connectivity: Pick<ConnectivityService, "isOffline" | "noteKeptDataTime">;
  readonly outbox?: Pick<ConfirmationOutbox, "pendingFor">;
}

/** The repositories the list uses, and any part of the running application a test replaces. */
export type OrdersDependencies = {
  readonly orders: OrdersOrderApi;
  readonly drivers: OrdersDriverApi;
  /** The run's distances; without it (a test) the screen keeps its own. */
  readonly distanceCache?: RestaurantDistances;
  readonly offline?: OrdersOfflineDependencies;
  /** The orders the delivery actions answered with; without it (a test) the list hears of none. */
  readonly answers?: Pick<OrderAnswers, "listen" | "announce">;
} & Partial<OrderScreenContext>;

function registeredOfflineDependencies(): OrdersOfflineDependencies | undefined {
  const kept = registry.find(KeptDeliveries);
  const connectivity = registry.find(ConnectivityService);
  if (kept === undefined || connectivity === undefined) return undefined;
  return { kept, connectivity, outbox: registry.find(ConfirmationOutbox) };
}

function registeredDependencies(): OrdersDependencies {
  return {
    orders: registry.get(OrderRepository),
    drivers: registry.get(DriverRepository),
    positions: () => registry.get(LocationService),
    offline: registeredOfflineDependencies(),
    answers: registry.find(OrderAnswers),
  };
}

/** The tabs by index. */
const AVAILABLE_TAB = 0;
const ACTIVE_TAB = 1;
const HISTORY_TAB = 2;

const ACTIVE_STATUSES: ReadonlySet<OrderStatus> = new Set([
  OrderStatus.acceptedByDriver,
  OrderStatus.collected,
]);
const PAST_STATUSES: ReadonlySet<OrderStatus> = new Set([OrderStatus.delivered, OrderStatus.cancelled]);

/** The orders screen: the offered orders, the deliveries in progress, the past orders and their distances. */
export class OrdersController extends Controller {
  readonly isLoading = new ObservableValue(false);
  readonly availableOrders = new ObservableList<Order>();
  readonly activeOrders = new ObservableList<Order>();
  readonly historyOrders = new ObservableList<Order>();
  /** The tab selected when the screen is built: 0 "Disponibles", 1 "En cours", 2 "Historique". */
  readonly currentTab = new ObservableValue(0);
  /**
   * Per order id, `distance_km` and `duration_minutes` as the backend sent them, as the cards show them.
   * They come from the run's distances, which ask the backend again only after a move or a few minutes.
   */
  readonly distances = new ObservableMap<number, RestaurantDistance>();
  readonly tabs = ORDER_TABS;
  /** The offered orders whose accept is running: their card ignores taps until the answer. */
  readonly acceptingOrderIds = new ObservableMap<number, true>();
  /** The distance pass started last (tests wait on it). */
  distancePass: Promise<void> = Promise.resolve();
  /**
   * Per tab whose last load could not reach the backend: the time of the orders it shows (this run's
   * last answer, or the copy kept on the phone).
   */
  readonly tabSince = new ObservableMap<number, Date>();
  /** The tabs with nothing to show: never loaded this run, nothing kept. They say so instead of "Aucune commande". */
  readonly tabUnavailable = new ObservableMap<number, true>();
  private readonly tabReadAt = new Map<number, Date>();
  private readonly offline: OrdersOfflineDependencies | undefined;

  private readonly context: OrderScreenContext;

  private readonly orderRepository: OrdersOrderApi;
  private readonly driverRepository: OrdersDriverApi;
  private readonly distanceCache: RestaurantDistances;
  private readonly answers: Pick<OrderAnswers, "listen" | "announce">;
  private stopHearingAnswers: (() => void) | undefined;

  constructor(deps: OrdersDependencies = registeredDependencies()) {
    super();
    const { orders, drivers, distanceCache, offline, answers, ...context } = deps;
    this.answers = answers ?? new OrderAnswers();
    this.orderRepository = orders;
    this.driverRepository = drivers;
    this.distanceCache =
      distanceCache ?? registry.find(RestaurantDistances) ?? new RestaurantDistances(drivers);
    this.offline = offline;
    this.context = { ...runningOrderScreenContext(), ...context };
  }

  protected override onInit(): void {
    const tab = this.context.routeArguments()?.tab;
    // Other values are programming errors of the caller; the first tab stays selected then.
    if (typeof tab === "number" && Number.isInteger(tab) && tab >= 0 && tab < ORDER_TABS.length) {
      this.currentTab.value = tab;
    }
    // An action on the details screen answers with the order: it is placed here, no list is asked again.
    this.stopHearingAnswers = this.answers.listen((order) => {
      this.placeAnsweredOrder(order);
    });
    void this.loadOrders();
  }

  protected override onClose(): void {
    this.stopHearingAnswers?.();
  }

  /**
   * The backend's record of one order after a delivery action, in the list a reload would show it in,
   * where the backend lists it: accepted or collected last among the deliveries in progress (they come
   * oldest change first), delivered or cancelled first among the past orders (newest first). It keeps
   * the distance it already had.
   */
  placeAnsweredOrder(order: Order): void {
    const { id } = order;
    if (id === undefined) return;
    const others = (list: ObservableList<Order>) => list.all.filter((shown) => shown.id !== id);
    this.availableOrders.assignAll(others(this.availableOrders));
    const active = others(this.activeOrders);
    this.activeOrders.assignAll(ACTIVE_STATUSES.has(order.orderStatus) ? [...active, order] : active);
    const past = others(this.historyOrders);
    this.historyOrders.assignAll(PAST_STATUSES.has(order.orderStatus) ? [order, ...past] : past);
  }

  /** Reloads the lists that changed (a new offered order: the offered list only), then the distances. */
  override reload(changed?: ReadonlySet<string>): void {
    if (changed === undefined) {
      void this.loadOrders();
      return;
    }
    const loads: Promise<void>[] = [];
    if (touches(changed, ScreenChange.offeredOrders)) loads.push(this.loadAvailableOrders());
    if (touches(changed, ScreenChange.deliveries)) loads.push(this.loadActiveOrders());
    if (touches(changed, ScreenChange.pastOrders)) loads.push(this.loadHistoryOrders());
    if (loads.length === 0) return;
    void Promise.all(loads).then(() => {
      this.distancePass = this.loadDistances();
    });
  }

  /** Reloads the three lists, then starts the distance pass without waiting for it. */
  async loadOrders(): Promise<void> {
    this.isLoading.value = true;
    try {
      await Promise.all([this.loadAvailableOrders(), this.loadActiveOrders(), this.loadHistoryOrders()]);
    } catch (error) {
      debugLog(`❌ Erreur chargement commandes: ${describeError(error)}`);
    }
    this.isLoading.value = false;
    this.distancePass = this.loadDistances();
  }

  async loadAvailableOrders(): Promise<void> {
    try {
      const response = await this.orderRepository.getAvailableOrders();
      debugLog(`📦 Available orders response: ${describeError(response)}`);
      const orders = itemsOrThrow(response);
      this.availableOrders.assignAll(orders);
      this.tabLoaded(AVAILABLE_TAB);
      debugLog(`📦 Available orders count: ${orders.length}`);
    } catch (error) {
      debugLog(`❌ Erreur commandes disponibles: ${describeError(error)}`);
      if (isNetworkFailure(error)) this.tabUnreachable(AVAILABLE_TAB);
    }
  }

  async loadActiveOrders(): Promise<void> {
    try {
      const response = await this.driverRepository.getActiveDeliveries();
      debugLog(`🚚 Active deliveries response: ${describeError(response)}`);
      const listed = itemsOrThrow(response);
      const orders = listed.filter((order) => ACTIVE_STATUSES.has(order.orderStatus));
      this.activeOrders.assignAll(orders);
      this.tabLoaded(ACTIVE_TAB);
      this.offline?.kept.keepDeliveriesInProgress(listed);
      debugLog(`🚚 En cours: ${orders.length}`);
    } catch (error) {
      debugLog(`❌ Erreur chargement livraisons en cours: ${describeError(error)}`);
      if (isNetworkFailure(error)) this.tabUnreachable(ACTIVE_TAB);
    }
  }

  async loadHistoryOrders(): Promise<void> {
    try {
      const response = await this.orderRepository.getOrderHistory();
      debugLog(`🚚 Driver order-history response: ${describeError(response)}`);
      const orders = itemsOrThrow(response).filter((order) => PAST_STATUSES.has(order.orderStatus));
      this.historyOrders.assignAll(orders);
      this.tabLoaded(HISTORY_TAB);
      debugLog(`🚚 Historique: ${orders.length}`);
    } catch (error) {
      debugLog(`❌ Erreur chargement historique commandes: ${describeError(error)}`);
      if (isNetworkFailure(error)) this.tabUnreachable(HISTORY_TAB);
    }
  }

  private tabLoaded(tab: number): void {
    this.tabReadAt.set(tab, new Date());
    this.tabSince.delete(tab);
    this.tabUnavailable.delete(tab);
  }

  /**
   * The backend was out of reach: the tab keeps what it shows, marked with its time; the deliveries in
   * progress come from the phone when this run has none; with nothing at all, the tab says so.
   */
  private tabUnreachable(tab: number): void {
    const readAt = this.tabReadAt.get(tab);
    if (readAt !== undefined) {
      this.tabSince.set(tab, readAt);
      return;
    }
    const kept = tab === ACTIVE_TAB ? this.offline?.kept.deliveriesInProgress() : undefined;
    if (kept === undefined) {
      this.tabUnavailable.set(tab, true);
      return;
    }
    this.activeOrders.assignAll(kept.orders.map((entry) => entry.order));
    this.tabSince.set(tab, kept.savedAt);
    this.tabUnavailable.delete(tab);
    this.offline?.connectivity.noteKeptDataTime(kept.savedAt);
  }

  /** Finds the driver's position, then asks the distance of each offered and active order. */
  async loadDistances(): Promise<void> {
    try {
      const position = await driverPosition(this.context.positions());
      if (position === undefined) return;
      const orders = [...this.availableOrders.all, ...this.activeOrders.all];
      await this.fetchDistancesForOrders(orders, position.latitude, position.longitude);
    } catch (error) {
      debugLog(`⚠️ Distances des commandes: ${describeError(error)}`);
    }
  }

  /**
   * One request at a time, in list order; an order whose kept distance still holds costs no request. The
   * pass stops when the screen is closed.
   */
  async fetchDistancesForOrders(
    orders: readonly Order[],
    latitude: number,
    longitude: number,
  ): Promise<void> {
    for (const order of orders) {
      // Nobody sees the distances once the screen is gone; the rest of the pass would only cost requests.
      if (this.isClosed) return;
      const { restaurantId, id } = order;
      if (restaurantId === undefined || id === undefined) continue;
      try {
        const payload = await this.distanceCache.distanceFor({ id, restaurantId }, { latitude, longitude });
        if (this.distances.get(id) !== payload) this.distances.set(id, payload);
      } catch (error) {
        debugLog(`⚠️ Distance pour commande ${id}: ${describeError(error)}`);
      }
    }
  }

  /** The accept button of an offered order; refused while the driver is not validated. */
  async acceptOrder(order: Order): Promise<void> {
    const { notifier } = this.context;
    const { id } = order;
    // A second tap while the first accept runs would only earn a refusal next to the success.
    if (id !== undefined && this.acceptingOrderIds.has(id)) return;
    if (!this.context.mayAccept()) {
      notifier.show(NOT_VALIDATED_TITLE, NOT_VALIDATED_MESSAGE);
      return;
    }
    // Never queued: another driver may take the order meanwhile. The driver hears it at once.
    if (this.offline?.connectivity.isOffline.value === true) {
      notifier.show(NEEDS_NETWORK_TITLE, ACCEPT_NEEDS_NETWORK);
      return;
    }
    try {
      if (id === undefined) throw new Error("Commande sans identifiant");
      this.acceptingOrderIds.set(id, true);
      const answer = await this.orderRepository.acceptOrder(id);
      notifier.show("Succès", "Commande acceptée !");
      this.takeAcceptAnswer(answer);
    } catch (error) {
      debugLog(`❌ Erreur acceptation commande: ${describeError(error)}`);
      if (isNetworkFailure(error)) notifier.show(NEEDS_NETWORK_TITLE, ACCEPT_NEEDS_NETWORK);
      else notifier.show("Erreur", "Impossible d'accepter la commande");
    } finally {
      if (id !== undefined) this.acceptingOrderIds.delete(id);
    }
  }

  /**
   * The answer carries the accepted order: placed here, among the deliveries in progress, with no list
   * asked again; the dashboard and the others reload when they are shown again. Without it, this screen
   * reloads what the accept changed.
   */
  private takeAcceptAnswer(answered: Order | undefined): void {
    if (answered === undefined) {
      this.context.screens.refreshScreens({ changed: DeliveryActionChanges.accept });
      return;
    }
    this.offline?.kept.keepOrder?.(answered);
    this.answers.announce(answered);
    this.context.screens.refreshScreens({ except: ["/orders"], changed: DeliveryActionChanges.accept });
  }

  /** Whether a confirmation of this order waits on the phone for the network. */
  hasPendingConfirmation(order: Order): boolean {
    return order.id !== undefined && (this.offline?.outbox?.pendingFor(order.id).length ?? 0) > 0;
  }

  /** Whether the order's accept is running. */
  isAccepting(order: Order): boolean {
    return order.id !== undefined && this.acceptingOrderIds.has(order.id);
  }
}
