/**
 * Lets something happen at most once while the application runs (a hint that cannot be acted upon
 * anyway should not come back on every screen visit). A new start of the application starts over.
 */
export class OncePerRun {
  private used = false;

  /** True the first time only. */
  claim(): boolean {
    if (this.used) return false;
    this.used = true;
    return true;
  }
}

/** The background-permission hint of the dashboard: once per start of the application. */
export const backgroundHintOnce = new OncePerRun();
