import type { RestaurantDistance } from "../data/models/restaurant_distance";
import type { DriverRepository } from "../data/repositories/driver_repository";
import { metersBetween } from "../platform/geolocation/distance_filter";
import type { Coordinates } from "./driver_position";

/** A move shorter than this barely changes the kilometres and minutes a card shows. */
export const DISTANCE_REFRESH_METERS = 200;
/** Traffic changes the travel time: a distance older than this is asked again. */
export const DISTANCE_MAX_AGE_MS = 5 * 60_000;

export type DistanceApi = Pick<DriverRepository, "getDistanceToRestaurant">;

/** The order a distance is for. */
export interface DistanceTarget {
  readonly id: number;
  readonly restaurantId: number;
}

interface KnownDistance {
  readonly payload: RestaurantDistance;
  readonly from: Coordinates;
  readonly at: number;
}

/**
 * The distances from the driver to the restaurants of the orders, kept for the whole run and shared by
 * the orders list and the details screen: reopening a screen costs no request. The backend's answer
 * depends only on the restaurant and the driver's position, so the orders of one restaurant share it.
 * A distance is asked again only once the driver has moved far enough to change what the card shows, or
 * once it is a few minutes old. Two screens asking for the same restaurant at once share one request.
 */
export class RestaurantDistances {
  /** By restaurant id. */
  private readonly known = new Map<number, KnownDistance>();
  private readonly asking = new Map<number, Promise<RestaurantDistance>>();

  constructor(
    private readonly api: DistanceApi,
    private readonly now: () => number = Date.now,
  ) {}

  /** The distance kept for the order, when it still holds at `position`; no request is made. */
  current(target: DistanceTarget, position: Coordinates): RestaurantDistance | undefined {
    const known = this.known.get(target.restaurantId);
    if (known === undefined) return undefined;
    if (this.now() - known.at >= DISTANCE_MAX_AGE_MS) return undefined;
    if (metersBetween(known.from, position) >= DISTANCE_REFRESH_METERS) return undefined;
    return known.payload;
  }

  /** The kept distance when it holds, else the backend's; a failed request fails and keeps nothing. */
  distanceFor(target: DistanceTarget, position: Coordinates): Promise<RestaurantDistance> {
    const current = this.current(target, position);
    if (current !== undefined) return Promise.resolve(current);
    const running = this.asking.get(target.restaurantId);
    if (running !== undefined) return running;
    const request = this.ask(target, position).finally(() => {
      this.asking.delete(target.restaurantId);
    });
    this.asking.set(target.restaurantId, request);
    return request;
  }

  private async ask(target: DistanceTarget, position: Coordinates): Promise<RestaurantDistance> {
    const payload = await this.api.getDistanceToRestaurant(
      target.restaurantId,
      position.latitude,
      position.longitude,
    );
    this.known.set(target.restaurantId, {
      payload,
      from: { latitude: position.latitude, longitude: position.longitude },
      at: this.now(),
    });
    return payload;
  }
}
