import type { ApiClient } from "../api/api_client";
import { platformInfoFromJson, type PlatformInfo } from "../models/platform_info";

/** The platform's public information: contacts, social links and settings, grouped by category. */
export class PlatformRepository {
  constructor(private readonly api: ApiClient) {}

  /** A body of another shape gives empty categories rather than a failure. */
  async getPlatformInfo(): Promise<PlatformInfo> {
    const response = await this.api.get("/platform-info");
    return platformInfoFromJson(response.data);
  }
}
