/** Whether a newer version of the app is ready to be installed. */
export type UpdateAvailability = "unknown" | "updateNotAvailable" | "updateAvailable";

export interface AppUpdateInfo {
  readonly availability: UpdateAvailability;
  readonly immediateAllowed: boolean;
  readonly flexibleAllowed: boolean;
}

/** The in-app update service (registry key; main picks the adapter). */
export abstract class AppUpdate {
  /** What the platform knows about a pending update. */
  abstract check(): Promise<AppUpdateInfo>;
  /** Runs the blocking update; completes when the update flow ends, fails when it could not run. */
  abstract performImmediateUpdate(): Promise<void>;
}

export const NO_UPDATE: AppUpdateInfo = {
  availability: "updateNotAvailable",
  immediateAllowed: false,
  flexibleAllowed: false,
};
