/** The sandbox stream ends with the page, so the service worker has no pushes of its own to handle. */
export function installBackgroundPushHandling(): void {
  // Nothing arrives while the app is closed.
}
