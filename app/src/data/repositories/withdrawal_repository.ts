import type { ApiClient } from "../api/api_client";
import { objectBody, type JsonMap } from "../json";

/** Only the first page is ever asked for: the screen lists the latest twenty requests. */
const FIRST_PAGE = { per_page: 20, page: 1 } as const;

/** The driver's payout requests: the list and a new request. */
export class WithdrawalRepository {
  constructor(private readonly api: ApiClient) {}

  async getWithdrawals(): Promise<JsonMap> {
    const path = "/withdrawals";
    const response = await this.api.get(path, FIRST_PAGE);
    return objectBody(response.data, path);
  }

  /** The method and details are left out of the body when not given, so the backend applies its defaults. */
  async submitWithdrawal(amount: number, payoutMethod?: string, payoutDetails?: string): Promise<JsonMap> {
    const path = "/withdraw";
    const response = await this.api.post(path, {
      amount,
      ...(payoutMethod === undefined ? {} : { payout_method: payoutMethod }),
      ...(payoutDetails === undefined ? {} : { payout_details: payoutDetails }),
    });
    return objectBody(response.data, path);
  }
}
