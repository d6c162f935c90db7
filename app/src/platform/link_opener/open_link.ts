import type { LinkOpener, OpenOptions } from "./link_opener";

/**
 * Opens a link given as text when it is a valid URI and the phone can open it; otherwise nothing happens.
 * The text is handed over as written: re-serialising it would re-encode characters (an apostrophe, say).
 */
export async function openLinkIfPossible(
  opener: LinkOpener,
  text: string,
  options: OpenOptions = {},
): Promise<boolean> {
  try {
    new URL(text);
  } catch {
    return false;
  }
  try {
    if (!(await opener.canOpen(text))) return false;
    return await opener.open(text, options);
  } catch {
    return false;
  }
}
