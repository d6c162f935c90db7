/*
 * Pins the decoding of one withdrawal element and of its status text. Cases that vary single
 * members start from the complete element of `aWithdrawal` and override only those, so a failure
 * points to them. Absent and null members give a default, while a wrong kind of id, amount, text
 * or date throws `DecodingError`; the status instead turns anything unlisted into `unknown`.
 */
import { describe, expect, it } from "vitest";
import { DecodingError, type JsonMap } from "../json";
import { WithdrawalRequest, WithdrawalStatus, withdrawalStatusOf } from "./withdrawal_model";
import { aWithdrawalJson as aWithdrawal } from "./withdrawal_test_support";

describe("WithdrawalRequest.fromJson", () => {
  it("keeps what the screen shows", () => {
    const request = WithdrawalRequest.fromJson(
      aWithdrawal({ status: "rejected", admin_note: "Numéro invalide", reviewed_at: "2025-02-06T08:00:00Z" }),
    );
    expect(request).toMatchObject({
      amount: 1500,
      status: WithdrawalStatus.rejected,
      payoutMethod: "orange_money",
      payoutDetails: "+22670000001",
      adminNote: "Numéro invalide",
    });
    // Months count from 1, so February is 2, and the hour stays the 14 written in
    // "2025-02-05T14:03:00Z".
    expect([request.createdAt?.day, request.createdAt?.month, request.createdAt?.hour]).toEqual([5, 2, 14]);
  });

  it("gives every default to an empty object", () => {
    const request = WithdrawalRequest.fromJson({});
    expect(request).toEqual(new WithdrawalRequest(0, WithdrawalStatus.unknown));
    expect([request.payoutMethod, request.payoutDetails, request.adminNote, request.createdAt]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // Spreading `amount: undefined` replaces the 1500 of the base element, so the absent row really
  // decodes without an amount.
  it.each<[string, JsonMap, number]>([
    ["a text amount", { amount: "250.50" }, 250.5],
    ["a null amount", { amount: null }, 0],
    ["an absent amount", { amount: undefined }, 0],
    ["a fractional amount", { amount: 999.7 }, 999.7],
  ])("reads %s", (_case, overrides, amount) => {
    expect(WithdrawalRequest.fromJson(aWithdrawal(overrides)).amount).toBe(amount);
  });

  it("reads null texts as absent", () => {
    const request = WithdrawalRequest.fromJson(
      aWithdrawal({ payout_method: null, payout_details: null, admin_note: null }),
    );
    expect([request.payoutMethod, request.payoutDetails, request.adminNote]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  // "2025-02-30T10:00:00Z" has the right shape but names no real day, so it too must give
  // undefined, not a date in March.
  it.each([["demain"], [""], ["2025-02-30T10:00:00Z"]])(
    "has no creation date when %j does not read as one",
    (text) => {
      expect(WithdrawalRequest.fromJson(aWithdrawal({ created_at: text })).createdAt).toBeUndefined();
    },
  );

  // The review dates are decoded and then dropped; their rows show that a wrong kind there still
  // fails. A boolean amount goes through its text, "true", which is no decimal.
  it.each<[string, JsonMap]>([
    ["a text id", { id: "7" }],
    ["a fractional id", { id: 7.5 }],
    ["an amount that is not a number", { amount: "beaucoup" }],
    ["an amount with a comma", { amount: "12,5" }],
    ["a boolean amount", { amount: true }],
    ["a numeric payout method", { payout_method: 3 }],
    ["numeric payout details", { payout_details: 70000001 }],
    ["an admin note object", { admin_note: { text: "non" } }],
    ["a numeric creation date", { created_at: 1738764180 }],
    ["a numeric review date", { reviewed_at: 1 }],
    ["a boolean processing date", { processed_at: false }],
  ])("fails on %s", (_case, overrides) => {
    expect(() => WithdrawalRequest.fromJson(aWithdrawal(overrides))).toThrow(DecodingError);
  });
});

describe("withdrawalStatusOf", () => {
  // The number 1 becomes the text "1", which is not in the lookup; null and undefined return
  // before it.
  it.each<[unknown, WithdrawalStatus]>([
    ["pending", WithdrawalStatus.pending],
    ["approved", WithdrawalStatus.approved],
    ["rejected", WithdrawalStatus.rejected],
    ["processed", WithdrawalStatus.processed],
    ["PENDING", WithdrawalStatus.unknown],
    [" pending", WithdrawalStatus.unknown],
    ["cancelled", WithdrawalStatus.unknown],
    [1, WithdrawalStatus.unknown],
    [null, WithdrawalStatus.unknown],
    [undefined, WithdrawalStatus.unknown],
  ])("%j → %s", (text, status) => {
    expect(withdrawalStatusOf(text)).toBe(status);
  });
});
