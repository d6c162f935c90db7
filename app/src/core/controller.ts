/**
 * Base of every screen controller. The registry runs `onInit` once, right after the controller is
 * constructed and registered, and `onClose` once when the controller leaves the registry (its route left
 * the stack). Subclasses start asynchronous work from `onInit` without awaiting it.
 */
export abstract class Controller {
  private lifecycle: "new" | "initialised" | "closed" = "new";

  get isClosed(): boolean {
    return this.lifecycle === "closed";
  }

  /** Called by the registry; runs `onInit` at most once. */
  initialise(): void {
    if (this.lifecycle !== "new") return;
    this.lifecycle = "initialised";
    this.onInit();
  }

  /** Called by the registry; runs `onClose` at most once. */
  close(): void {
    if (this.lifecycle === "closed") return;
    this.lifecycle = "closed";
    this.onClose();
  }

  /**
   * The system back action while this controller's route is on top, before the route is closed:
   * true when the screen handled it itself (a wizard going back one step), false to close the route.
   */
  handleBack(): boolean {
    return false;
  }

  /**
   * Reloads what the screen shows. The router calls it when the screen is on top and something it shows
   * changed, or when it comes back on top after being marked stale; screens that show nothing fetched keep
   * this default.
   */
  reload(): void {
    // Nothing by default.
  }

  protected onInit(): void {
    // Nothing by default.
  }

  protected onClose(): void {
    // Nothing by default.
  }
}
