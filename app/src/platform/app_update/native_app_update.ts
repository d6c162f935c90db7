import { AppUpdate, type AppUpdateInfo, type UpdateAvailability } from "./app_update";

/** The part of the in-app update plugin (Google Play) this adapter uses. */
export interface AppUpdatePluginLike {
  getAppUpdateInfo(): Promise<{
    readonly updateAvailability: number;
    readonly immediateUpdateAllowed?: boolean;
    readonly flexibleUpdateAllowed?: boolean;
  }>;
  performImmediateUpdate(): Promise<{ readonly code: number }>;
}

/** Play's update availability values. */
const PLAY_UPDATE_NOT_AVAILABLE = 1;
const PLAY_UPDATE_AVAILABLE = 2;
const PLAY_UPDATE_IN_PROGRESS = 3;

/** Play's results of an immediate update. */
const PLAY_RESULTS: Readonly<Record<number, string>> = {
  1: "mise à jour annulée",
  2: "mise à jour échouée",
  3: "aucune mise à jour disponible",
  4: "mise à jour immédiate non autorisée",
  5: "informations de mise à jour manquantes",
};
const PLAY_RESULT_OK = 0;

export const UPDATE_CHECK_LIMIT_MS = 10_000;

function availability(value: number): UpdateAvailability {
  // An immediate update the driver left half-way is offered again, as Play asks apps to do.
  if (value === PLAY_UPDATE_AVAILABLE || value === PLAY_UPDATE_IN_PROGRESS) return "updateAvailable";
  if (value === PLAY_UPDATE_NOT_AVAILABLE) return "updateNotAvailable";
  return "unknown";
}

/**
 * Updates through Google Play. The check is limited in time, like the browser's update, so a phone
 * whose Play services never answer still gets past the splash screen; the immediate update itself
 * has no limit, since the driver is then in Play's own screen.
 */
export class NativeAppUpdate extends AppUpdate {
  constructor(
    private readonly plugin: AppUpdatePluginLike,
    private readonly checkLimitMs = UPDATE_CHECK_LIMIT_MS,
  ) {
    super();
  }

  async check(): Promise<AppUpdateInfo> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tooLate = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        reject(new Error("Google Play ne répond pas"));
      }, this.checkLimitMs);
    });
    try {
      const info = await Promise.race([this.plugin.getAppUpdateInfo(), tooLate]);
      return {
        availability: availability(info.updateAvailability),
        immediateAllowed: info.immediateUpdateAllowed ?? false,
        flexibleAllowed: info.flexibleUpdateAllowed ?? false,
      };
    } finally {
      clearTimeout(timer);
    }
  }

  async performImmediateUpdate(): Promise<void> {
    const { code } = await this.plugin.performImmediateUpdate();
    if (code === PLAY_RESULT_OK) return;
    throw new Error(PLAY_RESULTS[code] ?? `mise à jour interrompue (code ${code})`);
  }
}
