import { jsonText } from "../../format/json_text";
import type { ApiClient } from "../api/api_client";
import { isJsonMap, type JsonMap } from "../json";

/** The platform's public information: contacts, social links and settings, grouped by category. */
export class PlatformRepository {
  constructor(private readonly api: ApiClient) {}

  /** The categories by name; a body of another shape gives an empty map rather than a failure. */
  async getPlatformInfo(): Promise<JsonMap> {
    const response = await this.api.get("/platform-info");
    const body: unknown = response.data;
    if (!isJsonMap(body)) return {};
    const data = body.data;
    return isJsonMap(data) ? { ...data } : { ...body };
  }

  /**
   * One category as pairs of texts. The backend sends either a list of `{key, value}` entries or a plain
   * object; entries with a missing or null key or value, and anything else, are skipped. A repeated key
   * keeps its first position and takes the later value (a `Map` does exactly that).
   */
  static flattenCategory(value: unknown): Map<string, string> {
    const result = new Map<string, string>();
    if (Array.isArray(value)) {
      for (const entry of value) {
        if (!isJsonMap(entry)) continue;
        const { key, value: entryValue } = entry;
        if (key === undefined || key === null || entryValue === undefined || entryValue === null) continue;
        result.set(jsonText(key), jsonText(entryValue));
      }
    } else if (isJsonMap(value)) {
      for (const [name, member] of Object.entries(value)) {
        if (member !== undefined && member !== null) result.set(name, jsonText(member));
      }
    }
    return result;
  }
}
