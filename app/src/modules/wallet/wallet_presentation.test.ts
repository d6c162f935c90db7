/*
 * Checks how wallet entries become what the screen displays, without rendering anything. Entries
 * in the backend's form go through the readers of wallet_records first, and the transaction ones
 * then through transactionRow, so those cases cover both steps together. Looks and count texts are
 * tested by direct calls.
 */
import { describe, expect, it } from "vitest";
import { Colors } from "../../theme/colors";
import type { JsonMap } from "../../data/json";
import {
  cashSummaryFromJson,
  cashToRemitFromJson,
  transactionFromJson,
} from "../../data/models/wallet_records";
import { cashSummary, handOverCountText, transactionLook, transactionRow } from "./wallet_presentation";
import { aTransaction } from "./wallet_test_support";

describe("transactionLook", () => {
  // The last three rows reach the fallback: types are compared exactly, so "Withdraw" is not
  // "withdraw" and gets the blue swap, a plus sign and its own text as label.
  it.each<[string, string, string, "+" | "-", string]>([
    ["driver_share", Colors.ui.green, "coin", "+", "part livreur"],
    ["commission", Colors.ui.green, "coin", "+", "commission"],
    ["credit", Colors.ui.green, "arrowDown", "+", "crédit"],
    ["withdraw", Colors.ui.red, "arrowUp", "-", "retrait"],
    ["debit", Colors.ui.red, "arrowUp", "-", "débit"],
    ["refund", Colors.ui.blue, "swap", "+", "refund"],
    ["Withdraw", Colors.ui.blue, "swap", "+", "Withdraw"],
    ["", Colors.ui.blue, "swap", "+", ""],
  ])("%j", (type, color, icon, sign, label) => {
    expect(transactionLook(type)).toEqual({ color, icon, sign, label });
  });
});

/** The tile's row of a transaction entry as the backend lists it. */
const rowOf = (entry: JsonMap) => transactionRow(transactionFromJson(entry));

describe("transactionRow", () => {
  // The order number wins over the description, and an empty one counts as absent. The number 41
  // is turned into text.
  it.each<[string, Parameters<typeof aTransaction>[0], string]>([
    [
      "by its order even with a description",
      { order_number: "RX-0041", description: "Part" },
      "Commande #RX-0041",
    ],
    [
      "by its description without an order",
      { order_number: null, description: "Prime de bienvenue" },
      "Prime de bienvenue",
    ],
    ["plainly without either", { order_number: "", description: undefined }, "Transaction"],
    ["by a numeric order number", { order_number: 41 }, "Commande #41"],
  ])("titles a transaction %s", (_case, overrides, title) => {
    expect(rowOf(aTransaction(overrides)).title).toBe(title);
  });

  it("reads the amount tolerantly and the status exactly", () => {
    // An amount sent as "1275" is read as a number, while "n/a" falls back to 0. The status gets
    // no such tolerance: "Completed" with a capital is not completed.
    expect(rowOf(aTransaction({ amount: "1275", status: "completed" }))).toMatchObject({
      amount: 1275,
      completed: true,
    });
    expect(rowOf(aTransaction({ amount: "n/a", status: "Completed" }))).toMatchObject({
      amount: 0,
      completed: false,
    });
    // An entry holding nothing but its type still gives a full row, with defaults instead of
    // undefined members.
    expect(rowOf({ type: "withdraw" })).toMatchObject({
      amount: 0,
      createdAt: "",
      title: "Transaction",
    });
  });
});

describe("cash to hand over", () => {
  it("reads the totals, each 0 when missing or unreadable", () => {
    expect(cashSummary(undefined)).toEqual({
      totalCashCollected: 0,
      driverShare: 0,
      amountToHandOver: 0,
      ordersCount: 0,
    });
    // Each member falls back by itself: null gives 0 while its neighbours keep their values. An
    // order count of 1.5 becomes 0 rather than being rounded.
    expect(
      cashSummaryFromJson({
        total_cash_collected: "5500",
        driver_share: null,
        amount_to_hand_over: 4650,
        orders_count: 1.5,
      }),
    ).toEqual({ totalCashCollected: 5500, driverShare: 0, amountToHandOver: 4650, ordersCount: 0 });
  });

  // The plural starts at 2, so 0 takes the singular as French requires.
  it.each<[number, string]>([
    [0, "À remettre · 0 commande"],
    [1, "À remettre · 1 commande"],
    [2, "À remettre · 2 commandes"],
  ])("counts %i order(s)", (count, text) => {
    expect(handOverCountText(count)).toBe(text);
  });

  // The order number is preferred, then the id as text; with neither, the reference is empty and
  // the cash row writes "Commande sans numéro".
  it.each<[JsonMap, string]>([
    [{ order_number: "RX-1", order_id: 1 }, "RX-1"],
    [{ order_id: 7 }, "7"],
    [{}, ""],
  ])("names the order of %j", (entry, reference) => {
    expect(cashToRemitFromJson({ orders: [entry] }).orders?.[0]?.reference).toBe(reference);
  });
});
