// Which drivers an order ready at a restaurant is offered to: those near it. A driver's place is their
// last reported position; a driver who never reported one (or whose positions were pruned) is taken to
// be in their city, and gets the offers of the restaurants of that city.

import type Database from "better-sqlite3";
import { driverPlace, driverPlaces, type DriverPlaceRow } from "../db/position_store.js";
import { findRestaurantPlace, restaurantPlaces } from "../db/reference_store.js";
import { greatCircleKm, type Point } from "./distance.js";

type Db = Database.Database;

export interface Restaurant extends Point {
  id: number;
  city_id: number | null;
}

/** Where the sandbox thinks a driver is: a position, or only a city. */
type DriverPlace = { kind: "position"; at: Point } | { kind: "city"; cityId: number | null };

function placeOf(row: DriverPlaceRow): DriverPlace {
  return row.latitude === null || row.longitude === null
    ? { kind: "city", cityId: row.city_id }
    : { kind: "position", at: { latitude: row.latitude, longitude: row.longitude } };
}

/** Whether an order of this restaurant is offered to a driver at this place. */
function isWithinReach(place: DriverPlace, restaurant: Restaurant, radiusKm: number): boolean {
  if (place.kind === "position") return greatCircleKm(place.at, restaurant) <= radiusKm;
  return place.cityId !== null && place.cityId === restaurant.city_id;
}

export class OfferReach {
  constructor(
    private readonly db: Db,
    private readonly radiusKm: number,
  ) {}

  restaurants(): Restaurant[] {
    return restaurantPlaces(this.db);
  }

  private restaurant(id: number): Restaurant | undefined {
    return findRestaurantPlace(this.db, id);
  }

  private drivers(onlineValidatedOnly: boolean): DriverPlaceRow[] {
    return driverPlaces(this.db, onlineValidatedOnly);
  }

  placeOfDriver(driverId: number): DriverPlace | undefined {
    const row = driverPlace(this.db, driverId);
    return row === undefined ? undefined : placeOf(row);
  }

  /** The accounts of the online, validated drivers near the restaurant: whom its new order is pushed to. */
  usersToAlert(restaurantId: number): number[] {
    const restaurant = this.restaurant(restaurantId);
    if (restaurant === undefined) return [];
    return this.drivers(true)
      .filter((row) => isWithinReach(placeOf(row), restaurant, this.radiusKm))
      .map((row) => row.user_id);
  }

  /** The orders of the list that are offered to this driver, in the list's order. */
  offeredTo<O extends { restaurant_id: number }>(driverId: number, orders: readonly O[]): O[] {
    if (orders.length === 0) return [];
    const place = this.placeOfDriver(driverId);
    if (place === undefined) return [];
    const restaurants = new Map(this.restaurants().map((r) => [r.id, r]));
    return orders.filter((order) => {
      const restaurant = restaurants.get(order.restaurant_id);
      return restaurant !== undefined && isWithinReach(place, restaurant, this.radiusKm);
    });
  }

  /**
   * Restaurants a demo order of the sandbox should come from so that someone is offered it: those near an
   * online, validated driver; failing that, near any driver (who may go online later); failing that, all.
   */
  restaurantsForDemoOrders(): Restaurant[] {
    const all = this.restaurants();
    for (const onlineValidatedOnly of [true, false]) {
      const places = this.drivers(onlineValidatedOnly).map(placeOf);
      const near = all.filter((r) => places.some((place) => isWithinReach(place, r, this.radiusKm)));
      if (near.length > 0) return near;
    }
    return all;
  }
}
