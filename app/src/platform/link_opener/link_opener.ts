export interface OpenOptions {
  /** Open in another application (the map application, the browser) rather than over this one. */
  readonly external?: boolean;
}

/** Opens outgoing links: the dialler, the mail client, map directions, web pages. */
export abstract class LinkOpener {
  /** Whether this device can open the link at all. */
  abstract canOpen(url: string): Promise<boolean>;
  /** Opens the link; resolves with whether it was handed over. */
  abstract open(url: string, options?: OpenOptions): Promise<boolean>;
}
