/*
 * Checks when a kept restaurant distance is reused and when the backend is asked again. Each test
 * builds a fresh cache over a mocked endpoint and a clock that moves only by hand, then judges
 * reuse by the number of requests the mock received. Moves are simulated by shifting the driver's
 * position north from one fixed point.
 */
import { describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../data/json";
import { overJson } from "../data/repositories/testing/json_endpoints";
import { DISTANCE_MAX_AGE_MS, DISTANCE_REFRESH_METERS, RestaurantDistances } from "./restaurant_distances";

/** Ouagadougou; 0.001° of latitude is about 111 m. */
const HERE = { latitude: 12.37, longitude: -1.52 };
/**
 * Moving along the meridian keeps the conversion linear: 220 m is 220 / 111195, about 0.00198° of
 * latitude, with no correction for longitude.
 */
const north = (metres: number) => ({ latitude: HERE.latitude + metres / 111_195, longitude: HERE.longitude });

function distances() {
  let now = 1_000_000;
  const api = {
    getDistanceToRestaurant: vi
      .fn<(restaurantId: number, latitude: number, longitude: number) => Promise<JsonMap>>()
      .mockResolvedValue({ data: { distance_km: 2.4, duration_minutes: 7 } }),
  };
  const kept = new RestaurantDistances(overJson(api), () => now);
  return {
    api,
    kept,
    later: (ms: number) => {
      now += ms;
    },
  };
}

const ORDER = { id: 5, restaurantId: 4 };

describe("the distances kept for the run", () => {
  // The last column counts the requests of both calls together, so 1 means the second was answered
  // from the kept distance. Both limits are inclusive: an age of exactly 300000 ms asks again,
  // while 299000 ms does not.
  it.each<[string, { moved?: number; after?: number; target?: typeof ORDER }, number]>([
    ["the same place a moment later: kept", {}, 1],
    ["a short move (a street crossed): kept", { moved: DISTANCE_REFRESH_METERS - 20 }, 1],
    ["a move far enough to change the card: asked again", { moved: DISTANCE_REFRESH_METERS + 20 }, 2],
    ["a few minutes later: asked again", { after: DISTANCE_MAX_AGE_MS }, 2],
    ["just before that: kept", { after: DISTANCE_MAX_AGE_MS - 1000 }, 1],
    ["another order of the same restaurant: kept", { target: { id: 6, restaurantId: 4 } }, 1],
    ["another order of another restaurant: asked", { target: { id: 6, restaurantId: 8 } }, 2],
    ["the order now names another restaurant: asked", { target: { id: 5, restaurantId: 9 } }, 2],
  ])("%s", async (_case, { moved = 0, after = 0, target = ORDER }, requests) => {
    const { api, kept, later } = distances();
    expect(await kept.distanceFor(ORDER, HERE)).toEqual({ km: 2.4, minutes: 7 });
    later(after);
    await kept.distanceFor(target, north(moved));
    expect(api.getDistanceToRestaurant).toHaveBeenCalledTimes(requests);
  });

  it("asks from the new position after a move, and keeps that one", async () => {
    const { api, kept } = distances();
    await kept.distanceFor(ORDER, HERE);
    api.getDistanceToRestaurant.mockResolvedValue({ data: { distance_km: 1.1, duration_minutes: 3 } });
    const far = north(500);
    expect(await kept.distanceFor(ORDER, far)).toEqual({ km: 1.1, minutes: 3 });
    expect(api.getDistanceToRestaurant).toHaveBeenLastCalledWith(4, far.latitude, far.longitude);
    // `current` makes no request, and `far` is 500 m from `HERE`, so it finds something only if
    // the second answer was stored with its own position.
    expect(kept.current(ORDER, far)).toEqual({ km: 1.1, minutes: 3 });
  });

  it("shares one request between two screens asking at once", async () => {
    const { api, kept } = distances();
    const [a, b] = await Promise.all([kept.distanceFor(ORDER, HERE), kept.distanceFor(ORDER, HERE)]);
    expect(a).toEqual(b);
    expect(api.getDistanceToRestaurant).toHaveBeenCalledTimes(1);
  });

  it("keeps nothing from a failed request, so the next asks again", async () => {
    const { api, kept } = distances();
    api.getDistanceToRestaurant.mockRejectedValueOnce(new Error("hors ligne"));
    await expect(kept.distanceFor(ORDER, HERE)).rejects.toThrow("hors ligne");
    // Nothing is stored before the answer arrives, and the in-flight entry is removed on failure
    // too; otherwise the next call would receive the same rejected promise and the count would
    // stay at 1.
    expect(kept.current(ORDER, HERE)).toBeUndefined();
    await kept.distanceFor(ORDER, HERE);
    expect(api.getDistanceToRestaurant).toHaveBeenCalledTimes(2);
  });
});
