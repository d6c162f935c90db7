import type { ApiClient } from "../api/api_client";

// Its endpoints arrive with the screens that use them; start-up already registers it so the registry order stays fixed.
export class LegalRepository {
  constructor(protected readonly api: ApiClient) {}
}
