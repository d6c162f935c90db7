/** The splash that index.html draws before any script runs. */
export const STATIC_SPLASH_ID = "static-splash";

/**
 * Takes the page's own splash away, once the app shows a screen of its own (or an error screen): until
 * then it stays, so the driver never sees a blank or half-drawn page. Safe to call more than once.
 */
export function removeStaticSplash(doc: Document = document): void {
  doc.getElementById(STATIC_SPLASH_ID)?.remove();
}
