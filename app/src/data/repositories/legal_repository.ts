import { jsonText } from "../../format/json_text";
import type { ApiClient } from "../api/api_client";
import { isJsonMap } from "../json";

function nonEmptyText(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

/** Which of the two legal texts: the terms of use or the privacy policy. */
export type LegalType = "terms" | "privacy";

/** The terms of use and the privacy policy, as Markdown text. */
export class LegalRepository {
  constructor(private readonly api: ApiClient) {}

  async getTerms(): Promise<string> {
    const response = await this.api.get("/legal/terms");
    return LegalRepository.extractMarkdown(response.data);
  }

  async getPrivacy(): Promise<string> {
    const response = await this.api.get("/legal/privacy");
    return LegalRepository.extractMarkdown(response.data);
  }

  /**
   * The backend has sent the text bare, under `data.content`, as `data` itself, or as `content` or `body`;
   * the first non-empty one wins. A body with none of them is shown as its JSON text rather than failing.
   */
  static extractMarkdown(body: unknown): string {
    if (typeof body === "string") return body;
    if (isJsonMap(body)) {
      const data = body.data;
      const candidates = [isJsonMap(data) ? data.content : undefined, data, body.content, body.body];
      const found = candidates.find(nonEmptyText);
      if (found !== undefined) return found;
    }
    return jsonText(body ?? null);
  }
}
