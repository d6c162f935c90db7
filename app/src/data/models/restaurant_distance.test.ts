/*
 * Follows a distance answer in two steps: decoding keeps a figure as the number or text that was
 * sent, and the details screen's readers then turn it into numbers.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../json";
import {
  distanceKmValue,
  durationMinutesValue,
  restaurantDistanceFromJson,
  type RestaurantDistance,
} from "./restaurant_distance";

describe("a distance answer", () => {
  // The null row also leaves out `duration_minutes`, so it covers an absent member as well.
  it.each<[string, JsonMap, RestaurantDistance]>([
    ["numbers under data", { data: { distance_km: 2.4, duration_minutes: 7 } }, { km: 2.4, minutes: 7 }],
    ["texts at the top level", { distance_km: "3", duration_minutes: "12" }, { km: "3", minutes: "12" }],
    ["null members", { data: { distance_km: null } }, { km: undefined, minutes: undefined }],
    [
      "another kind: its text",
      { data: { distance_km: true, duration_minutes: 4 } },
      { km: "true", minutes: 4 },
    ],
  ])("keeps %s as sent", (_case, answer, distance) => {
    expect(restaurantDistanceFromJson(answer)).toEqual(distance);
  });

  // The half in 7.5 minutes rounds to 8. Unreadable texts part ways: "loin" leaves the distance
  // undefined, while "long" falls back to 0 minutes.
  it.each<[string, RestaurantDistance, number | undefined, number]>([
    ["numbers", { km: 2.46, minutes: 7.5 }, 2.46, 8],
    ["texts", { km: "4.2", minutes: "9" }, 4.2, 9],
    ["absent: 0", { km: undefined, minutes: undefined }, 0, 0],
    ["unreadable: no distance, 0 minutes", { km: "loin", minutes: "long" }, undefined, 0],
  ])("the details screen reads %s", (_case, distance, km, minutes) => {
    expect([distanceKmValue(distance), durationMinutesValue(distance)]).toEqual([km, minutes]);
  });
});
