/**
 * The code of the theme every screen but the splash is drawn in (MUI's styling engine with it). One
 * function, so the lazy frame of the app and the splash's early fetch share the same module request.
 */
export function loadAppThemeFrame() {
  return import("./app_theme_frame");
}

/** Fetches and runs the theme's code ahead of its first use; a failure is left to the frame's own loading. */
export function preloadAppThemeFrame(): void {
  loadAppThemeFrame().catch(() => undefined);
}
