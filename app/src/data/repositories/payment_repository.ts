/*
 * Fetches the pending collections with a single GET; `objectBody` checks the body before the
 * wallet reader decodes it, so a body that is not an object fails there.
 */
import type { ApiClient } from "../api/api_client";
import { objectBody } from "../json";
import {
  pendingCollectionsFromJson,
  type PendingCollection,
  type WalletList,
} from "../models/wallet_records";

/** The payments still to be collected from the driver. */
export class PaymentRepository {
  constructor(private readonly api: ApiClient) {}

  async getPendingCollections(): Promise<WalletList<PendingCollection>> {
    const path = "/payment/pending-collections";
    const response = await this.api.get(path);
    return pendingCollectionsFromJson(objectBody(response.data, path));
  }
}
