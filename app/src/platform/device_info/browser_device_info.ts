import { DeviceInfo } from "./device_info";

/** What a browser without User-Agent Client Hints (or on a desktop) is called. */
export const BROWSER_DEVICE_FALLBACK = "Navigateur web";

/** The User-Agent Client Hints surface, not yet in the DOM typings. */
export interface UserAgentData {
  getHighEntropyValues(hints: readonly string[]): Promise<{ readonly model?: string }>;
}

/**
 * The phone's model from User-Agent Client Hints (Chromium on Android gives e.g. "SM-A515F"). Browsers
 * without the hints, desktops (which report an empty model) and any failure give the fixed fallback.
 */
export class BrowserDeviceInfo extends DeviceInfo {
  constructor(
    private readonly userAgentData: UserAgentData | undefined,
    private readonly timeoutMs = 1000,
  ) {
    super();
  }

  async modelName(): Promise<string> {
    const source = this.userAgentData;
    if (source === undefined) return BROWSER_DEVICE_FALLBACK;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      // The sign-in must not wait on a browser that never answers.
      const fallbackLater = new Promise<string>((resolve) => {
        timer = setTimeout(() => {
          resolve(BROWSER_DEVICE_FALLBACK);
        }, this.timeoutMs);
      });
      const model = source.getHighEntropyValues(["model"]).then((values) => values.model?.trim() ?? "");
      const answer = await Promise.race([model, fallbackLater]);
      return answer === "" ? BROWSER_DEVICE_FALLBACK : answer;
    } catch {
      return BROWSER_DEVICE_FALLBACK;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The adapter over this browser's `navigator.userAgentData`, when it has one. */
export function browserDeviceInfo(): BrowserDeviceInfo {
  const data = (navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData;
  return new BrowserDeviceInfo(data);
}
