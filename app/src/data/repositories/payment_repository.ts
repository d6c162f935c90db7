import type { ApiClient } from "../api/api_client";
import { objectBody, type JsonMap } from "../json";

/** The payments still to be collected from the driver. */
export class PaymentRepository {
  constructor(private readonly api: ApiClient) {}

  async getPendingCollections(): Promise<JsonMap> {
    const path = "/payment/pending-collections";
    const response = await this.api.get(path);
    return objectBody(response.data, path);
  }
}
