import type { JsonMap } from "../json";

/** A withdrawal element as the backend lists it, not yet reviewed; cases override members. */
export function aWithdrawalJson(overrides: JsonMap = {}): JsonMap {
  return {
    id: 7,
    amount: 1500,
    status: "pending",
    payout_method: "orange_money",
    payout_details: "+22670000001",
    admin_note: null,
    created_at: "2025-02-05T14:03:00Z",
    reviewed_at: null,
    processed_at: null,
    ...overrides,
  };
}
