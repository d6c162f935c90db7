/*
 * Stands in for a real link opener: `open` consults the same predicate as `canOpen`, and a refused
 * link is not recorded.
 */
import { LinkOpener, type OpenOptions } from "./link_opener";

/** Records the links opened; `openable` decides what `canOpen` answers. */
export class FakeLinkOpener extends LinkOpener {
  readonly opened: { url: string; external: boolean }[] = [];

  constructor(private readonly openable: (url: string) => boolean = () => true) {
    super();
  }

  canOpen(url: string): Promise<boolean> {
    return Promise.resolve(this.openable(url));
  }

  open(url: string, options: OpenOptions = {}): Promise<boolean> {
    if (!this.openable(url)) return Promise.resolve(false);
    // An omitted `external` is recorded as false, so expectations can compare whole entries.
    this.opened.push({ url, external: options.external ?? false });
    return Promise.resolve(true);
  }
}
