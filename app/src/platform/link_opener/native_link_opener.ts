import type { OpenURLOptions, OpenURLResult } from "@capacitor/app-launcher";
import { LinkOpener, type OpenOptions } from "./link_opener";

/** The part of the App Launcher plugin this adapter uses. */
export interface AppLauncherPluginLike {
  openUrl(options: OpenURLOptions): Promise<OpenURLResult>;
}

/** What the app hands to other applications: web pages and maps, the dialler, mail, WhatsApp. */
const OPENABLE_SCHEMES = new Set(["http:", "https:", "tel:", "mailto:", "whatsapp:", "geo:"]);

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

/**
 * Links leave the app through an Android intent: the dialler for tel:, the mail client for mailto:,
 * Google Maps or WhatsApp for their links (Android offers the installed app), the browser otherwise.
 * Nothing opens inside the app's own page, so `external` changes nothing here.
 */
export class NativeLinkOpener extends LinkOpener {
  constructor(private readonly plugin: AppLauncherPluginLike) {
    super();
  }

  canOpen(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return Promise.resolve(scheme !== undefined && OPENABLE_SCHEMES.has(scheme));
  }

  async open(url: string, _options: OpenOptions = {}): Promise<boolean> {
    if (!(await this.canOpen(url))) return false;
    try {
      return (await this.plugin.openUrl({ url })).completed;
    } catch {
      // No application on the phone takes this link.
      return false;
    }
  }
}
