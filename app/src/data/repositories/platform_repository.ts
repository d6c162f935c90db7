import type { ApiClient } from "../api/api_client";

// PLACEHOLDER: replaced by the engineer who builds this backend area; main.tsx relies on the constructor.
export class PlatformRepository {
  constructor(protected readonly api: ApiClient) {}
}
