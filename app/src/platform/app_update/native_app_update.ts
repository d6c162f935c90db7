import {
  AppUpdateAvailability,
  AppUpdateResultCode,
  FlexibleUpdateInstallStatus,
  type AppUpdateInfo as PluginUpdateInfo,
  type AppUpdateResult,
} from "@capawesome/capacitor-app-update";
import { AppUpdate, type AppUpdateInfo, type UpdateAvailability } from "./app_update";

/** The part of the in-app update plugin (Google Play) this adapter uses, in the plugin's own types. */
export interface AppUpdatePluginLike {
  getAppUpdateInfo(): Promise<
    Pick<PluginUpdateInfo, "updateAvailability" | "immediateUpdateAllowed" | "flexibleUpdateAllowed"> &
      Partial<Pick<PluginUpdateInfo, "installStatus">>
  >;
  performImmediateUpdate(): Promise<AppUpdateResult>;
  /** Installs an update Play has finished downloading (Play's completeUpdate), restarting the app. */
  completeFlexibleUpdate(): Promise<void>;
  /** The app's page in the Play Store, where an update under way shows and can be finished. */
  openAppStore(): Promise<void>;
}

/** Play's results of an immediate update. */
const PLAY_RESULTS: Readonly<Partial<Record<AppUpdateResultCode, string>>> = {
  [AppUpdateResultCode.CANCELED]: "mise à jour annulée",
  [AppUpdateResultCode.FAILED]: "mise à jour échouée",
  [AppUpdateResultCode.NOT_AVAILABLE]: "aucune mise à jour disponible",
  [AppUpdateResultCode.NOT_ALLOWED]: "mise à jour immédiate non autorisée",
  [AppUpdateResultCode.INFO_MISSING]: "informations de mise à jour manquantes",
};

export const UPDATE_CHECK_LIMIT_MS = 10_000;

function availability(value: AppUpdateAvailability): UpdateAvailability {
  switch (value) {
    // An update the driver left half-way is offered again, as Play asks apps to do.
    case AppUpdateAvailability.UPDATE_AVAILABLE:
    case AppUpdateAvailability.UPDATE_IN_PROGRESS:
      return "updateAvailable";
    case AppUpdateAvailability.UPDATE_NOT_AVAILABLE:
      return "updateNotAvailable";
    case AppUpdateAvailability.UNKNOWN:
      return "unknown";
  }
  // A value the plugin adds later.
  return "unknown";
}

/**
 * Updates through Google Play. The check is limited in time, like the browser's update, so a phone
 * whose Play services never answer still gets past the splash screen; the immediate update itself
 * has no limit, since the driver is then in Play's own screen.
 *
 * An update already under way (left half-way, or downloading) cannot go through the plugin's immediate
 * update, which starts Play's flow only for an update that is merely available. It is resumed the ways
 * the plugin offers: installed at once when Play has it downloaded, else finished on the app's Play page.
 */
export class NativeAppUpdate extends AppUpdate {
  private underWay: { readonly downloaded: boolean } | undefined;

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
      const inProgress = info.updateAvailability === AppUpdateAvailability.UPDATE_IN_PROGRESS;
      this.underWay = inProgress
        ? { downloaded: info.installStatus === FlexibleUpdateInstallStatus.DOWNLOADED }
        : undefined;
      return {
        availability: availability(info.updateAvailability),
        // Resuming needs no new permission for an immediate update: the driver already started it.
        immediateAllowed: inProgress || (info.immediateUpdateAllowed ?? false),
        flexibleAllowed: info.flexibleUpdateAllowed ?? false,
      };
    } finally {
      clearTimeout(timer);
    }
  }

  async performImmediateUpdate(): Promise<void> {
    const underWay = this.underWay;
    if (underWay !== undefined) {
      this.underWay = undefined;
      if (underWay.downloaded) await this.plugin.completeFlexibleUpdate();
      else await this.plugin.openAppStore();
      return;
    }
    const { code } = await this.plugin.performImmediateUpdate();
    if (code === AppUpdateResultCode.OK) return;
    throw new Error(PLAY_RESULTS[code] ?? `mise à jour interrompue (code ${code})`);
  }
}
