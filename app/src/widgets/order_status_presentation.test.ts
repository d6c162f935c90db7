/*
 * Pins the French labels and colours shown for order statuses, and how payment methods are named
 * and recognised as cash. The statuses are a closed set, checked one by one; payment methods are
 * free strings, so the tables also cover case, stray spaces, empty and undefined input.
 */
import { describe, expect, it } from "vitest";
import { OrderStatus, orderStatuses } from "../data/models/order_status";
import { isCashPayment, paymentLabel, statusPresentation } from "./order_status_presentation";

describe("statusPresentation", () => {
  it.each<[OrderStatus, string, string]>([
    [OrderStatus.pending, "En attente", "#FF9800"],
    [OrderStatus.acceptedByResto, "Prête au resto", "#2196F3"],
    [OrderStatus.acceptedByDriver, "En route vers resto", "#00BCD4"],
    [OrderStatus.collected, "Récupérée", "#9C27B0"],
    [OrderStatus.delivered, "Livrée", "#8BC34A"],
    [OrderStatus.cancelled, "Annulée", "#E53935"],
    [OrderStatus.unknown, "Inconnu", "#757575"],
  ])("names %s %j in %s", (status, label, color) => {
    expect(statusPresentation(status)).toEqual({ label, color });
  });

  // A Set drops duplicates, so two statuses sharing a label make it smaller than the list. Reading
  // orderStatuses means a status added there is checked without touching this test.
  it("gives every status its own label", () => {
    const labels = orderStatuses.map((status) => statusPresentation(status).label);
    expect(new Set(labels).size).toBe(orderStatuses.length);
  });
});

describe("paymentLabel", () => {
  // Known methods match in any letter case but must otherwise be exact: a leading space, or a
  // space in place of the underscore, makes the text fall through unchanged. Undefined gives an
  // empty label.
  it.each<[string | undefined, string]>([
    ["cash", "💵 Cash"],
    ["CASH", "💵 Cash"],
    ["Cash", "💵 Cash"],
    ["card", "💳 Carte"],
    ["CARD", "💳 Carte"],
    ["mobile_money", "📱 Mobile Money"],
    ["MOBILE_MONEY", "📱 Mobile Money"],
    ["Mobile_Money", "📱 Mobile Money"],
    // Anything else is shown as sent, case kept.
    ["Orange Money", "Orange Money"],
    ["mobile money", "mobile money"],
    [" cash", " cash"],
    ["", ""],
    [undefined, ""],
  ])("labels %j as %j", (method, label) => {
    expect(paymentLabel(method)).toBe(label);
  });
});

describe("isCashPayment", () => {
  // Same matching as the labels: case is ignored but spaces are not trimmed, so "cash " does not
  // count as cash.
  it.each<[string | undefined, boolean]>([
    ["cash", true],
    ["CASH", true],
    ["card", false],
    ["mobile_money", false],
    ["cash ", false],
    [undefined, false],
  ])("%j is cash: %s", (method, cash) => {
    expect(isCashPayment(method)).toBe(cash);
  });
});
