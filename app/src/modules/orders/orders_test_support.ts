import { vi } from "vitest";
import { ObservableValue } from "../../core/observable";
import type { JsonMap } from "../../data/json";
import { Order } from "../../data/models/order";
import type { HomeDependencies } from "../home/home_controller";
import { HomeController } from "../home/home_controller";
import type { Coordinates, PositionProvider } from "./driver_position";

let nextId = 100;

/** An order as the backend sends it, with a fresh id; cases override members. */
export function orderJson(overrides: JsonMap = {}): JsonMap {
  const id = nextId++;
  return {
    id,
    order_number: `CMD-${id}`,
    restaurant_id: 3,
    address: "Secteur 15",
    order_amount: 3500,
    delivery_fee: 500,
    payment_method: "cash",
    order_status: "ACCEPTED_BY_RESTO",
    restaurant: { id: 3, name: "Chez Tanti", latitude: 12.36, longitude: -1.53 },
    ...overrides,
  };
}

export function order(overrides: JsonMap = {}): Order {
  return Order.fromJson(orderJson(overrides));
}

/** The location service as the order screens see it: a stored pair and a one-shot fix. */
export class FakePositions implements PositionProvider {
  readonly currentLatitude: ObservableValue<number>;
  readonly currentLongitude: ObservableValue<number>;
  readonly getCurrentPosition = vi.fn<() => Promise<Coordinates | undefined>>();

  constructor(latitude = 0, longitude = 0, fix?: Coordinates) {
    this.currentLatitude = new ObservableValue(latitude);
    this.currentLongitude = new ObservableValue(longitude);
    this.getCurrentPosition.mockResolvedValue(fix);
  }
}

/** A home dashboard that only knows whether the driver is validated, and counts its refreshes. */
export class DashboardStub extends HomeController {
  constructor(verified: boolean) {
    // Nothing of the dashboard but `isVerified` is used: its loads never run.
    super({} as HomeDependencies);
    this.isVerified.value = verified;
  }

  protected override onInit(): void {
    // No loading.
  }

  /** How often the order screens asked the dashboard to refresh. */
  refreshes = 0;

  override refreshData(): Promise<void> {
    this.refreshes += 1;
    return Promise.resolve();
  }
}

/** Lets every pending promise continuation run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
