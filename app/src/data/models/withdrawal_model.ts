import { DecodingError, type JsonMap } from "../json";
import { jsonText } from "../../format/json_text";
import { parseDecimal } from "../../format/numbers";
import { DateTime } from "../../format/date_time";

/** The review states of a withdrawal request, in their order; `unknown` for any status text not listed. */
export const WithdrawalStatus = {
  pending: "pending",
  approved: "approved",
  rejected: "rejected",
  processed: "processed",
  unknown: "unknown",
} as const;

export type WithdrawalStatus = (typeof WithdrawalStatus)[keyof typeof WithdrawalStatus];

const BY_TEXT: ReadonlyMap<string, WithdrawalStatus> = new Map([
  ["pending", WithdrawalStatus.pending],
  ["approved", WithdrawalStatus.approved],
  ["rejected", WithdrawalStatus.rejected],
  ["processed", WithdrawalStatus.processed],
]);

/** The backend's status text, compared exactly (lower case, untrimmed); absent or anything else is `unknown`. */
export function withdrawalStatusOf(value: unknown): WithdrawalStatus {
  if (value === undefined || value === null) return WithdrawalStatus.unknown;
  return BY_TEXT.get(jsonText(value)) ?? WithdrawalStatus.unknown;
}

function present(map: JsonMap, key: string): unknown {
  const value = map[key];
  return value === null ? undefined : value;
}

function optionalText(map: JsonMap, key: string): string | undefined {
  const value = present(map, key);
  if (value === undefined || typeof value === "string") return value;
  throw new DecodingError(`Retrait : « ${key} » doit être un texte (reçu : ${jsonText(value)})`);
}

/** A date member: absent gives none, a text that is not a date-time gives none, another kind fails. */
function optionalDate(map: JsonMap, key: string): DateTime | undefined {
  const text = optionalText(map, key);
  return text === undefined ? undefined : DateTime.parse(text);
}

/** The amount as text read as a decimal; absent gives 0, a value that is not a number fails. */
function amountOf(map: JsonMap): number {
  const value = present(map, "amount");
  if (value === undefined) return 0;
  const amount = parseDecimal(jsonText(value));
  if (amount === undefined) {
    throw new DecodingError(`Retrait : « amount » n'est pas un nombre (reçu : ${jsonText(value)})`);
  }
  return amount;
}

/** One request by the driver to be paid out part of the wallet balance, with its review state. */
export class WithdrawalRequest {
  constructor(
    /** FCFA. */
    readonly amount: number,
    readonly status: WithdrawalStatus,
    /** The backend's value, for example "orange_money". */
    readonly payoutMethod?: string,
    readonly payoutDetails?: string,
    readonly adminNote?: string,
    readonly createdAt?: DateTime,
  ) {}

  /**
   * Decodes one element of the withdrawals list. The id and the review dates are checked but not kept:
   * the screen shows neither.
   */
  static fromJson(map: JsonMap): WithdrawalRequest {
    const id = present(map, "id");
    if (id !== undefined && !(typeof id === "number" && Number.isInteger(id))) {
      throw new DecodingError(`Retrait : « id » doit être un nombre entier (reçu : ${jsonText(id)})`);
    }
    optionalDate(map, "reviewed_at");
    optionalDate(map, "processed_at");
    return new WithdrawalRequest(
      amountOf(map),
      withdrawalStatusOf(map.status),
      optionalText(map, "payout_method"),
      optionalText(map, "payout_details"),
      optionalText(map, "admin_note"),
      optionalDate(map, "created_at"),
    );
  }
}
