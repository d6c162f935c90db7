import type { DriverProfile } from "../data/models/driver_profile";

/** A profile older than this is not handed on: the dashboard asks its own. */
export const START_PROFILE_MAX_AGE_MS = 30_000;

/**
 * The profile the session check (at start or after a sign-in) has just read to choose the first screen.
 * The dashboard opened right after takes it instead of asking "/me" a second time; it is handed on once.
 */
export class StartProfile {
  private kept: { readonly profile: DriverProfile; readonly at: number } | undefined;

  constructor(private readonly now: () => number = Date.now) {}

  keep(profile: DriverProfile): void {
    this.kept = { profile, at: this.now() };
  }

  /** The kept profile when it is fresh, once; undefined otherwise. */
  take(): DriverProfile | undefined {
    const kept = this.kept;
    this.kept = undefined;
    if (kept === undefined || this.now() - kept.at > START_PROFILE_MAX_AGE_MS) return undefined;
    return kept.profile;
  }
}

/** The one of the running application. */
export const startProfile = new StartProfile();
