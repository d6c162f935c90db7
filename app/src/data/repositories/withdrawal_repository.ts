import type { ApiClient } from "../api/api_client";
import { objectBody, type JsonMap } from "../json";
import { listAnswerFromJson, PAGED_LIST_PLACES, type ListAnswer } from "../models/list_answer";
import { WithdrawalRequest } from "../models/withdrawal_model";

/** A withdrawals answer: the paginated envelope only. */
export function withdrawalList(json: JsonMap): ListAnswer<WithdrawalRequest> {
  return listAnswerFromJson(json, (element) => WithdrawalRequest.fromJson(element), PAGED_LIST_PLACES);
}

/** Only the first page is ever asked for: the screen lists the latest twenty requests. */
const FIRST_PAGE = { per_page: 20, page: 1 } as const;

/** The driver's payout requests: the list and a new request. */
export class WithdrawalRepository {
  constructor(private readonly api: ApiClient) {}

  async getWithdrawals(): Promise<ListAnswer<WithdrawalRequest>> {
    const path = "/withdrawals";
    const response = await this.api.get(path, FIRST_PAGE);
    return withdrawalList(objectBody(response.data, path));
  }

  /** The method and details are left out of the body when not given, so the backend applies its defaults. */
  async submitWithdrawal(amount: number, payoutMethod?: string, payoutDetails?: string): Promise<void> {
    const path = "/withdraw";
    const response = await this.api.post(path, {
      amount,
      ...(payoutMethod === undefined ? {} : { payout_method: payoutMethod }),
      ...(payoutDetails === undefined ? {} : { payout_details: payoutDetails }),
    });
    objectBody(response.data, path);
  }
}
