/*
 * Checks the dashboard's text helpers as plain functions, with no rendering and no mocks. Orders
 * are built through Order.fromJson, so the subtitle cases also cover decoding.
 */
import { describe, expect, it } from "vitest";
import { Order } from "../../data/models/order";
import { earningsText, orderSubtitle, ratingText } from "./home_texts";

describe("dashboard texts", () => {
  it.each([
    [999.6, "1000 F"],
    [2500, "2500 F"],
    [0, "0 F"],
    [12.5, "13 F"],
  ])("earnings %d → %s", (amount, text) => {
    expect(earningsText(amount)).toBe(text);
  });

  // Zero and negative ratings both count as no rating, and 4.25 rounds up to 4.3.
  it.each([
    [0, "--"],
    [-1, "--"],
    [4, "4.0"],
    [4.5, "4.5"],
    [4.25, "4.3"],
  ])("rating %d → %s", (rating, text) => {
    expect(ratingText(rating)).toBe(text);
  });

  it("writes # for an order without a number", () => {
    expect(orderSubtitle(Order.fromJson({ order_amount: 750 }))).toBe("# • 750 FCFA");
    expect(orderSubtitle(Order.fromJson({ order_number: "CMD-12", order_amount: "1500" }))).toBe(
      "CMD-12 • 1500 FCFA",
    );
  });
});
