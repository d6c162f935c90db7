/*
 * Pins down the pure calculations on money and distance with worked amounts, without a server or a
 * database. The money cases go from the driver's share of one fee to the settlement built on it,
 * then to the status rules for payments and withdrawals. The distance cases start from the
 * straight line and end with the road estimate derived from it.
 */
import { describe, expect, it } from "vitest";
import {
  canMoveWithdrawal,
  driverShare,
  paymentStatusWhenCancelled,
  paymentStatusWhenOrdered,
  settleDelivery,
  withdrawalHoldsBalance,
} from "../src/domain/money.js";
import type { WithdrawalStatus } from "../src/schemas/withdrawals.js";
import { estimateRoad, greatCircleKm } from "../src/domain/distance.js";

describe("driver share", () => {
  // The rate is the platform's percentage of the fee. At 15 %, a fee of 1500 loses 225 and leaves
  // 1275; at 12.5 %, 999 loses 124.875 and the rest is rounded to 874.
  it.each([
    [1000, 15, 850],
    [1500, 15, 1275],
    [750, 15, 638], // 637.5 rounds half up
    [1000, 0, 1000],
    [1000, 100, 0],
    [999, 12.5, 874], // 874.125
  ])("fee %d at %d %% leaves the driver %d", (fee, rate, expected) => {
    expect(driverShare(fee, rate)).toBe(expected);
  });
});

describe("settlement at delivery", () => {
  it("credits the wallet for card and mobile money, with nothing to hand over", () => {
    for (const method of ["card", "mobile_money"] as const) {
      // Of the fee of 1000, 15 % is 150, which leaves 850 for the wallet. The order amount of 5000
      // shows up nowhere, because the driver never holds it.
      expect(settleDelivery(method, 5000, 1000, 15)).toEqual({
        driverShare: 850,
        commission: 150,
        cashCollected: 0,
        amountToHandOver: 0,
        walletCredit: 850,
      });
    }
  });

  it("leaves cash in the driver's hands and the rest owed to the platform", () => {
    // The customer hands over 5000 + 1000 = 6000. The driver keeps the share of 850 and owes 5150,
    // so crediting the wallet as well would pay that share twice.
    expect(settleDelivery("cash", 5000, 1000, 15)).toEqual({
      driverShare: 850,
      commission: 150,
      cashCollected: 6000,
      amountToHandOver: 5150,
      walletCredit: 0,
    });
  });
});

describe("withdrawal review steps", () => {
  // A pending request may skip approval and be processed at once. Going back to pending, or
  // staying on the same status, is refused.
  const cases: [WithdrawalStatus, WithdrawalStatus, boolean][] = [
    ["pending", "approved", true],
    ["pending", "rejected", true],
    ["pending", "processed", true],
    ["approved", "processed", true],
    ["approved", "rejected", true],
    ["approved", "pending", false],
    ["rejected", "approved", false],
    ["processed", "rejected", false],
    ["pending", "pending", false],
  ];
  it.each(cases)("%s -> %s allowed: %s", (from, to, allowed) => {
    expect(canMoveWithdrawal(from, to)).toBe(allowed);
  });
});

describe("payment status", () => {
  it.each([
    ["cash", "pending"],
    ["card", "paid"],
    ["mobile_money", "paid"],
  ] as const)("an order paid by %s starts %s", (method, status) => {
    expect(paymentStatusWhenOrdered(method)).toBe(status);
  });

  // Only money already paid turns into a refund; the other two statuses stay as they are.
  it.each([
    ["paid", "refunded"],
    ["pending", "pending"],
    ["refunded", "refunded"],
  ] as const)("a %s order that is cancelled becomes %s", (current, after) => {
    expect(paymentStatusWhenCancelled(current)).toBe(after);
  });
});

describe("withdrawals holding the balance", () => {
  it.each([
    ["pending", true],
    ["approved", true],
    ["rejected", false],
    ["processed", false],
  ] as const)("a %s request holds its amount: %s", (status, holds) => {
    expect(withdrawalHoldsBalance(status)).toBe(holds);
  });
});

describe("distance", () => {
  const ouaga = { latitude: 12.3714, longitude: -1.5197 };
  const bobo = { latitude: 11.1771, longitude: -4.2979 };

  it("measures Ouagadougou to Bobo-Dioulasso as the crow flies (about 329 km)", () => {
    expect(greatCircleKm(ouaga, bobo)).toBeGreaterThan(325);
    expect(greatCircleKm(ouaga, bobo)).toBeLessThan(333);
  });

  it("applies the road factor and rounds the minutes up", () => {
    // One degree of longitude on the equator is about 111.195 km, so this point lies 1 km away and
    // the road factor alone makes it 1.3 km.
    const oneKmEast = { latitude: 0, longitude: 1 / 111.195 };
    const estimate = estimateRoad({ latitude: 0, longitude: 0 }, oneKmEast, {
      roadFactor: 1.3,
      averageSpeedKmh: 25,
    });
    expect(estimate.distance_km).toBeCloseTo(1.3, 2);
    // 1.3 km at 25 km/h is 3.12 minutes: shown as 4.
    expect(estimate.duration_minutes).toBe(4);
  });

  it("gives zero for the same point", () => {
    // Rounding up must not turn a trip of no length into one minute.
    expect(estimateRoad(ouaga, ouaga, { roadFactor: 1.3, averageSpeedKmh: 25 })).toEqual({
      distance_km: 0,
      duration_minutes: 0,
    });
  });
});
