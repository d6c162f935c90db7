import { LinkOpener, type OpenOptions } from "./link_opener";

/** Schemes the phone hands to another application by plain navigation. */
const NAVIGATION_SCHEMES = new Set(["tel:", "mailto:"]);
const WEB_SCHEMES = new Set(["http:", "https:"]);

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

/**
 * Web links open in a new browsing context (the map application takes Google Maps links on a phone);
 * `tel:` and `mailto:` are navigated to, which hands them to the dialler or the mail client.
 */
export class BrowserLinkOpener extends LinkOpener {
  constructor(private readonly target: Window = window) {
    super();
  }

  canOpen(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return Promise.resolve(
      scheme !== undefined && (WEB_SCHEMES.has(scheme) || NAVIGATION_SCHEMES.has(scheme)),
    );
  }

  async open(url: string, _options: OpenOptions = {}): Promise<boolean> {
    if (!(await this.canOpen(url))) return false;
    const scheme = schemeOf(url);
    if (scheme !== undefined && NAVIGATION_SCHEMES.has(scheme)) {
      this.target.location.assign(url);
      return true;
    }
    // noopener: the opened page gets no handle back to this one.
    this.target.open(url, "_blank", "noopener,noreferrer");
    return true;
  }
}
