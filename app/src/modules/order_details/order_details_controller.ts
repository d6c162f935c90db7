import { Controller } from "../../core/controller";
import { debugLog, describeError } from "../../core/debug_log";
import { ObservableValue } from "../../core/observable";
import { router as sharedRouter, type ScreenRouter } from "../../core/screen_router";
import { registry } from "../../core/service_registry";
import { Order } from "../../data/models/order";
import { OrderStatus } from "../../data/models/order_status";
import {
  distanceKmValue,
  durationMinutesValue,
  type RestaurantDistance,
} from "../../data/models/restaurant_distance";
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
import { runningOrderScreenContext, type OrderScreenContext } from "../../services/order_screen_context";
import { RestaurantDistances } from "../../services/restaurant_distances";
import { DeliveryActionChanges, orderChange, touches } from "../../services/screen_changes";
import { isNetworkFailure } from "../../data/api/api_exception";
import {
  ConfirmationOutbox,
  NOT_KEPT_MESSAGE,
  QUEUED_MESSAGE,
  QUEUED_TITLE,
  type ConfirmationAction,
  type QueuedConfirmation,
} from "../../services/confirmation_outbox";
import { ConnectivityService } from "../../services/connectivity_service";
import { KeptDeliveries } from "../../services/kept_deliveries";
import { OrderAnswers } from "../../services/order_answers";
import { announceCancellation } from "./cancellation_notice";

/** What the controller takes from the running application; tests give their own. */
export interface OrderDetailsContext extends OrderScreenContext {
  readonly router: ScreenRouter;
  /** The confirmations waiting for the network. */
  readonly outbox: Pick<ConfirmationOutbox, "enqueue" | "pendingFor">;
  /** The deliveries in progress kept on the phone. */
  readonly kept: Pick<KeptDeliveries, "order" | "keepOrder">;
  readonly connectivity: Pick<ConnectivityService, "isOffline" | "lastAnswerAt" | "noteKeptDataTime">;
  /** Where the order an action's answer carries goes to the lists. */
  readonly answers: Pick<OrderAnswers, "announce">;
}

/** Without the offline services (a test that does not need them): nothing is queued nor kept. */
const NO_OUTBOX: OrderDetailsContext["outbox"] = {
  enqueue: () => Promise.resolve(false),
  pendingFor: () => [],
};
const NO_KEPT: OrderDetailsContext["kept"] = { order: () => undefined, keepOrder: () => undefined };
const ALWAYS_ONLINE: OrderDetailsContext["connectivity"] = {
  isOffline: new ObservableValue(false),
  lastAnswerAt: new ObservableValue<Date | undefined>(undefined),
  noteKeptDataTime: () => undefined,
};

export { SENDING_WHEN_BACK_ONLINE } from "../../services/confirmation_outbox";

/** The backend operations the screen uses. */
export type DetailsOrderApi = Pick<
  OrderRepository,
  "getOrderDetails" | "acceptOrder" | "collectOrder" | "deliverOrder"
>;
export type DetailsDriverApi = Pick<DriverRepository, "getDistanceToRestaurant">;

/** The repositories the screen uses, and any part of the running application a test replaces. */
export type OrderDetailsDependencies = {
  readonly orders: DetailsOrderApi;
  readonly drivers: DetailsDriverApi;
  /** The run's distances, shared with the orders list; without it (a test) the screen keeps its own. */
  readonly distanceCache?: RestaurantDistances;
} & Partial<OrderDetailsContext>;

function registeredDependencies(): OrderDetailsDependencies {
  return {
    orders: registry.get(OrderRepository),
    drivers: registry.get(DriverRepository),
    positions: () => registry.get(LocationService),
  };
}

/** The order details screen: one order, its distance to the restaurant, and the three delivery actions. */
export class OrderDetailsController extends Controller {
  readonly order = new ObservableValue<Order | undefined>(undefined);
  readonly isActionLoading = new ObservableValue(false);
  /** Road distance from the driver to the restaurant, in km. */
  readonly distanceKm = new ObservableValue<number | undefined>(undefined);
  /** Travel time to the restaurant, in whole minutes. */
  readonly durationMinutes = new ObservableValue<number | undefined>(undefined);
  /** Nothing to show: the order could not be fetched. The screen offers to try again. */
  readonly loadFailed = new ObservableValue(false);
  /**
   * The order shown is not fresh: the last fetch could not reach the backend. The time of the data
   * shown (kept on the phone, or the backend's last answer), or undefined while it is fresh.
   */
  readonly staleSince = new ObservableValue<Date | undefined>(undefined);
  /** The order shown has not been fetched yet this run (it came from a list, or from the phone). */
  private fetched = false;
  private lastRequestedId: number | undefined;

  private readonly context: OrderDetailsContext;

  private readonly orderRepository: DetailsOrderApi;
  private readonly driverRepository: DetailsDriverApi;
  private readonly distanceCache: RestaurantDistances;

  constructor(deps: OrderDetailsDependencies = registeredDependencies()) {
    super();
    const { orders, drivers, distanceCache, ...context } = deps;
    this.orderRepository = orders;
    this.driverRepository = drivers;
    this.distanceCache =
      distanceCache ?? registry.find(RestaurantDistances) ?? new RestaurantDistances(drivers);
    this.context = {
      ...runningOrderScreenContext(),
      router: sharedRouter,
      outbox: registry.find(ConfirmationOutbox) ?? NO_OUTBOX,
      kept: registry.find(KeptDeliveries) ?? NO_KEPT,
      connectivity: registry.find(ConnectivityService) ?? ALWAYS_ONLINE,
      answers: registry.find(OrderAnswers) ?? new OrderAnswers(),
      ...context,
    };
  }

  /** The driver's confirmations of this order that wait for the network, in order. */
  get pendingConfirmations(): readonly QueuedConfirmation[] {
    const id = this.order.value?.id;
    return id === undefined ? [] : this.context.outbox.pendingFor(id);
  }

  private isPending(action: ConfirmationAction): boolean {
    return this.pendingConfirmations.some((entry) => entry.action === action);
  }

  get canAccept(): boolean {
    return this.order.value?.orderStatus === OrderStatus.acceptedByResto;
  }

  /** A collection already confirmed offline is not asked again. */
  get canCollect(): boolean {
    return this.order.value?.orderStatus === OrderStatus.acceptedByDriver && !this.isPending("collect");
  }

  /** Collected, or its collection confirmed offline: the driver may go on and confirm the delivery. */
  get canDeliver(): boolean {
    const status = this.order.value?.orderStatus;
    const collected =
      status === OrderStatus.collected ||
      (status === OrderStatus.acceptedByDriver && this.isPending("collect"));
    return collected && !this.isPending("deliver");
  }

  get isCompleted(): boolean {
    const status = this.order.value?.orderStatus;
    return status === OrderStatus.delivered || status === OrderStatus.cancelled;
  }

  protected override onInit(): void {
    const args = this.context.routeArguments();
    // The order at hand is shown at once and replaced by the backend's full record when it arrives.
    const given = args?.order;
    if (given instanceof Order) {
      this.order.value = given;
      void this.loadDistance();
      if (given.id !== undefined) void this.loadOrder(given.id);
    }
    const orderId = args?.orderId;
    if (typeof orderId === "number" && Number.isSafeInteger(orderId)) void this.loadOrder(orderId);
  }

  /** Reloads the order shown, unless what changed is another order (a push about it). */
  override reload(changed?: ReadonlySet<string>): void {
    const shown = this.order.value?.id ?? this.lastRequestedId;
    if (shown !== undefined && touches(changed, orderChange(shown))) void this.loadOrder(shown);
  }

  /**
   * Fetches the full record; a failure is silent and the order shown stays. Without a network, the copy
   * kept on the phone stands in, marked with its time.
   */
  async loadOrder(orderId: number): Promise<void> {
    this.lastRequestedId = orderId;
    let order: Order | undefined;
    let unreachable = false;
    try {
      order = await this.orderRepository.getOrderDetails(orderId);
    } catch (error) {
      order = undefined;
      unreachable = isNetworkFailure(error);
    }
    if (order === undefined) {
      if (unreachable) this.showKeptOrder(orderId);
      // An order already shown stays; without one the screen would wait for ever.
      if (this.order.value === undefined) this.loadFailed.value = true;
      return;
    }
    this.showFetched(order);
  }

  /** The backend's record of the order, fetched or given by an action's answer. */
  private showFetched(order: Order): void {
    this.context.kept.keepOrder(order);
    this.fetched = true;
    this.staleSince.value = undefined;
    this.loadFailed.value = false;
    const before = this.order.value;
    this.order.value = order;
    // The order open on screen was cancelled meanwhile (a push or a reload found it): besides its status
    // line, a notice says so.
    if (
      before?.id === order.id &&
      before?.orderStatus !== OrderStatus.cancelled &&
      order.orderStatus === OrderStatus.cancelled
    ) {
      announceCancellation(this.context.notifier, order);
    }
    void this.loadDistance();
  }

  /** The backend was out of reach: the kept copy, or the order already shown, marked as not fresh. */
  private showKeptOrder(orderId: number): void {
    const kept = this.context.kept.order(orderId);
    if (kept !== undefined && !this.fetched) {
      this.order.value = kept.order;
      this.loadFailed.value = false;
      this.context.connectivity.noteKeptDataTime(kept.savedAt);
      this.staleSince.value = kept.savedAt;
      return;
    }
    if (this.order.value !== undefined) {
      this.staleSince.value = kept?.savedAt ?? this.context.connectivity.lastAnswerAt.value ?? new Date();
    }
  }

  /** "Réessayer" on a screen whose order could not be fetched. */
  retryLoad(): void {
    if (this.lastRequestedId === undefined) return;
    this.loadFailed.value = false;
    void this.loadOrder(this.lastRequestedId);
  }

  /**
   * The distance to the restaurant: the one the run already knows for this order while it holds (the
   * orders list asked it, or this screen a moment ago), else asked to the backend.
   */
  async loadDistance(): Promise<void> {
    const order = this.order.value;
    const restaurantId = order?.restaurantId;
    if (order === undefined || restaurantId === undefined) return;
    try {
      const position = await driverPosition(this.context.positions());
      if (position === undefined) return;
      // An order without an id cannot be kept by id: asked each time.
      const payload =
        order.id === undefined
          ? await this.driverRepository.getDistanceToRestaurant(
              restaurantId,
              position.latitude,
              position.longitude,
            )
          : await this.distanceCache.distanceFor({ id: order.id, restaurantId }, position);
      this.showDistance(payload);
    } catch (error) {
      debugLog(`⚠️ Distance vers restaurant: ${describeError(error)}`);
    }
  }

  async acceptOrder(): Promise<void> {
    const id = this.order.value?.id;
    if (id === undefined) return;
    if (!this.context.mayAccept()) {
      this.context.notifier.show(NOT_VALIDATED_TITLE, NOT_VALIDATED_MESSAGE);
      return;
    }
    // Never queued: another driver may take the order meanwhile. The driver hears it at once.
    if (this.context.connectivity.isOffline.value) {
      this.context.notifier.show(NEEDS_NETWORK_TITLE, ACCEPT_NEEDS_NETWORK);
      return;
    }
    await this.runAction(
      () => this.orderRepository.acceptOrder(id),
      (answer) => {
        this.context.notifier.show("Succès", "Commande acceptée !");
        this.takeAnswer(answer, id, DeliveryActionChanges.accept);
      },
      "Impossible d'accepter",
      {
        onUnreachable: () => {
          this.context.notifier.show(NEEDS_NETWORK_TITLE, ACCEPT_NEEDS_NETWORK);
        },
      },
    );
  }

  /** Without a network the confirmation is kept and sent when the network is back. */
  async collectOrder(): Promise<void> {
    const order = this.order.value;
    const id = order?.id;
    if (id === undefined || this.isActionLoading.value) return;
    const queue = () => this.queue({ orderId: id, action: "collect", paymentReceived: false, order });
    if (this.context.connectivity.isOffline.value) {
      await queue();
      return;
    }
    await this.runAction(
      () => this.orderRepository.collectOrder(id),
      (answer) => {
        this.context.notifier.show("Succès", "Commande récupérée !");
        this.takeAnswer(answer, id, DeliveryActionChanges.collect);
      },
      "Impossible de marquer comme récupérée",
      { onUnreachable: queue },
    );
  }

  /**
   * `paymentReceived`: the driver confirmed the customer paid cash. On success the screen closes;
   * without a network the confirmation is kept, and the screen stays to say it goes out when it can.
   */
  async deliverOrder(paymentReceived: boolean): Promise<void> {
    const order = this.order.value;
    const id = order?.id;
    if (id === undefined || this.isActionLoading.value) return;
    const queue = () => this.queue({ orderId: id, action: "deliver", paymentReceived, order });
    // A collection still waiting goes first, in order: the delivery cannot overtake it.
    if (this.context.connectivity.isOffline.value || this.isPending("collect")) {
      await queue();
      return;
    }
    await this.runAction(
      () => this.orderRepository.deliverOrder(id, paymentReceived),
      (answer) => {
        this.context.notifier.show("Succès", "Commande livrée ! 🎉");
        this.takeAnswer(answer, id, DeliveryActionChanges.deliver, { closing: true });
        // The driver may have left the screen while the request ran; closing then would pop another one.
        if (!this.isClosed) this.context.router.close(true);
      },
      "Impossible de marquer comme livrée",
      { onUnreachable: queue },
    );
  }

  /**
   * An action's answer carries the order as it now is: this screen shows it and the orders list places
   * it (no request for either); the other screens (the dashboard's counts, the wallet) are marked stale
   * and reload when shown again. Without the order in the answer, this screen fetches it and the list is
   * marked stale too. Should the driver have left this screen meanwhile, the screen now on top reloads
   * at once. `closing`: the screen closes after the action, and shows nothing more.
   */
  private takeAnswer(
    answered: Order | undefined,
    id: number,
    changed: readonly string[],
    { closing = false }: { readonly closing?: boolean } = {},
  ): void {
    const exceptTop = !this.isClosed;
    const showsMore = !closing && !this.isClosed;
    if (answered === undefined) {
      this.context.screens.refreshScreens({ exceptTop, changed });
      if (showsMore) void this.loadOrder(id);
      return;
    }
    this.context.answers.announce(answered);
    this.context.screens.refreshScreens({ exceptTop, except: ["/orders"], changed });
    if (showsMore) this.showFetched(answered);
    else this.context.kept.keepOrder(answered);
  }

  private async queue(confirmation: {
    readonly orderId: number;
    readonly action: ConfirmationAction;
    readonly paymentReceived: boolean;
    readonly order: Order | undefined;
  }): Promise<void> {
    const { order, ...entry } = confirmation;
    const stored = await this.context.outbox.enqueue({ ...entry, orderNumber: order?.orderNumber ?? null });
    this.context.notifier.show(QUEUED_TITLE, stored ? QUEUED_MESSAGE : NOT_KEPT_MESSAGE);
  }

  /**
   * Shows the fixed failure text whatever the cause of a refusal; the backend's own message is not
   * shown. A request that did not reach the backend goes to `onUnreachable`.
   */
  private async runAction(
    send: () => Promise<Order | undefined>,
    onSuccess: (answered: Order | undefined) => void,
    failure: string,
    options: { readonly onUnreachable: () => void | Promise<void> },
  ): Promise<void> {
    this.isActionLoading.value = true;
    try {
      let answer: Order | undefined;
      try {
        answer = await send();
      } catch (error) {
        debugLog(`❌ ${failure}: ${describeError(error)}`);
        if (isNetworkFailure(error)) await options.onUnreachable();
        else this.context.notifier.show("Erreur", failure);
        return;
      }
      try {
        onSuccess(answer);
      } catch (error) {
        debugLog(`❌ ${failure}: ${describeError(error)}`);
        this.context.notifier.show("Erreur", failure);
      }
    } finally {
      this.isActionLoading.value = false;
    }
  }

  private showDistance(distance: RestaurantDistance): void {
    this.distanceKm.value = distanceKmValue(distance);
    this.durationMinutes.value = durationMinutesValue(distance);
  }
}
