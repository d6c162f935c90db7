import { Controller } from "../../core/controller";
import { debugLog, describeError } from "../../core/debug_log";
import { ObservableValue } from "../../core/observable";
import { router as sharedRouter, type ScreenRouter } from "../../core/screen_router";
import { registry } from "../../core/service_registry";
import { isJsonMap, payloadOf, type JsonMap } from "../../data/json";
import { Order } from "../../data/models/order";
import { OrderStatus } from "../../data/models/order_status";
import { DriverRepository } from "../../data/repositories/driver_repository";
import { OrderRepository } from "../../data/repositories/order_repository";
import { LocationService } from "../../shared/services/location_service";
import { jsonText } from "../../shared/format/json_text";
import { parseDecimal, roundHalfAwayFromZero } from "../../shared/format/numbers";
import { driverPosition } from "../../shared/services/driver_position";
import { NOT_VALIDATED_MESSAGE, NOT_VALIDATED_TITLE } from "../../shared/services/driver_validation";
import {
  refreshDashboard,
  runningOrderScreenContext,
  type OrderScreenContext,
} from "../../shared/services/order_screen_context";
import { announceCancellation } from "./cancellation_notice";
import { HomeController } from "../home/home_controller";
import { OrdersController } from "../orders/orders_controller";

/** What the controller takes from the running application; tests give their own. */
export interface OrderDetailsContext extends OrderScreenContext {
  /** The orders list when its screen is open. */
  readonly ordersList: () => OrdersController | undefined;
  readonly router: ScreenRouter;
}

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
  private lastRequestedId: number | undefined;

  private readonly context: OrderDetailsContext;
  private stopUpdates: () => void = () => undefined;

  private readonly orderRepository: DetailsOrderApi;
  private readonly driverRepository: DetailsDriverApi;

  constructor(deps: OrderDetailsDependencies = registeredDependencies()) {
    super();
    const { orders, drivers, ...context } = deps;
    this.orderRepository = orders;
    this.driverRepository = drivers;
    this.context = {
      ...runningOrderScreenContext(() => registry.find(HomeController)),
      ordersList: () => registry.find(OrdersController),
      router: sharedRouter,
      ...context,
    };
  }

  get canAccept(): boolean {
    return this.order.value?.orderStatus === OrderStatus.acceptedByResto;
  }

  get canCollect(): boolean {
    return this.order.value?.orderStatus === OrderStatus.acceptedByDriver;
  }

  get canDeliver(): boolean {
    return this.order.value?.orderStatus === OrderStatus.collected;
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
    // A push about this order (its cancellation) shows on the open screen without a pull, and is said.
    this.stopUpdates = this.context.orderUpdates.subscribe((update) => {
      const shown = this.order.value;
      if (shown?.id === undefined || update.orderId !== shown.id) return;
      if (update.type === "order_cancelled") announceCancellation(this.context.notifier, shown);
      void this.loadOrder(shown.id);
    });
  }

  protected override onClose(): void {
    this.stopUpdates();
  }

  override reload(): void {
    const shown = this.order.value?.id ?? this.lastRequestedId;
    if (shown !== undefined) void this.loadOrder(shown);
  }

  /** Fetches the full record; a failure is silent and the order shown stays. */
  async loadOrder(orderId: number): Promise<void> {
    this.lastRequestedId = orderId;
    let order: Order | undefined;
    try {
      const response = await this.orderRepository.getOrderDetails(orderId);
      const record = response.data ?? response;
      if (isJsonMap(record)) order = Order.fromJson(record);
    } catch {
      order = undefined;
    }
    if (order === undefined) {
      // An order already shown stays; without one the screen would wait for ever.
      if (this.order.value === undefined) this.loadFailed.value = true;
      return;
    }
    this.loadFailed.value = false;
    this.order.value = order;
    void this.loadDistance();
  }

  /** "Réessayer" on a screen whose order could not be fetched. */
  retryLoad(): void {
    if (this.lastRequestedId === undefined) return;
    this.loadFailed.value = false;
    void this.loadOrder(this.lastRequestedId);
  }

  /** The distance to the restaurant: the one the orders list already knows, else asked to the backend. */
  async loadDistance(): Promise<void> {
    const order = this.order.value;
    if (order?.restaurantId === undefined) return;
    const stored = order.id === undefined ? undefined : this.context.ordersList()?.distances.get(order.id);
    if (stored !== undefined) {
      this.showDistance(stored);
      return;
    }
    try {
      const position = await driverPosition(this.context.positions());
      if (position === undefined) return;
      const response = await this.driverRepository.getDistanceToRestaurant(
        order.restaurantId,
        position.latitude,
        position.longitude,
      );
      this.showDistance(payloadOf(response));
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
    await this.runAction(
      () => this.orderRepository.acceptOrder(id),
      () => {
        this.context.notifier.show("Succès", "Commande acceptée !");
        void this.loadOrder(id);
        this.refreshOrdersList();
      },
      "Impossible d'accepter",
    );
  }

  async collectOrder(): Promise<void> {
    const id = this.order.value?.id;
    if (id === undefined) return;
    await this.runAction(
      () => this.orderRepository.collectOrder(id),
      () => {
        this.context.notifier.show("Succès", "Commande récupérée !");
        void this.loadOrder(id);
        this.refreshOrdersList();
      },
      "Impossible de marquer comme récupérée",
    );
  }

  /** `paymentReceived`: the driver confirmed the customer paid cash. On success the screen closes. */
  async deliverOrder(paymentReceived: boolean): Promise<void> {
    const id = this.order.value?.id;
    if (id === undefined) return;
    await this.runAction(
      () => this.orderRepository.deliverOrder(id, paymentReceived),
      () => {
        this.context.notifier.show("Succès", "Commande livrée ! 🎉");
        this.refreshOrdersList();
        // The driver may have left the screen while the request ran; closing then would pop another one.
        if (!this.isClosed) this.context.router.close(true);
      },
      "Impossible de marquer comme livrée",
    );
  }

  /** Asks the orders list, when its screen is open, to reload. */
  refreshOrdersList(): void {
    try {
      const list = this.context.ordersList();
      if (list !== undefined) void list.loadOrders();
    } catch (error) {
      debugLog(`⚠️ Impossible de rafraîchir les commandes: ${describeError(error)}`);
    }
  }

  /** Shows the fixed failure text whatever the cause; the backend's own message is not shown. */
  private async runAction(
    send: () => Promise<JsonMap>,
    onSuccess: () => void,
    failure: string,
  ): Promise<void> {
    this.isActionLoading.value = true;
    try {
      await send();
      refreshDashboard(this.context);
      onSuccess();
    } catch (error) {
      debugLog(`❌ ${failure}: ${describeError(error)}`);
      this.context.notifier.show("Erreur", failure);
    } finally {
      this.isActionLoading.value = false;
    }
  }

  private showDistance(payload: JsonMap): void {
    this.distanceKm.value = parseDecimal(jsonText(payload.distance_km ?? 0));
    const minutes = parseDecimal(jsonText(payload.duration_minutes ?? 0)) ?? 0;
    this.durationMinutes.value = roundHalfAwayFromZero(minutes);
  }
}
