/**
 * The settings' driver-profile sheet, opened over another screen: the dashboard's incomplete-profile
 * banner opens it. The route table supplies the implementation, so the asking screen carries none of the
 * settings' code, which is fetched at the first opening.
 */
export abstract class DriverProfileSheet {
  /** Prepares the sheet from the backend's current profile and opens it over the current screen. */
  abstract open(): Promise<void>;
  /** Lets go of what opening made for the asking screen; that screen calls it when it closes. */
  abstract release(): Promise<void>;
}
