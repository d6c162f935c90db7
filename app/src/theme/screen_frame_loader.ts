/**
 * The code of the theme every screen but the splash is drawn in (MUI's styling engine with it). One
 * function, so the lazy frame of the app and the splash's early fetch share the same module request.
 */
export function loadAppThemeFrame() {
  return import("./app_theme_frame");
}

/**
 * Fetches and runs the theme's code while the splash is showing: whichever screen follows (sign-in or
 * dashboard) needs it, and its download and start-up work then no longer stand between the splash and
 * that screen. A failure is left to the frame's own loading, which shows it.
 */
export function preloadAppThemeFrame(): void {
  loadAppThemeFrame().catch(() => undefined);
}
