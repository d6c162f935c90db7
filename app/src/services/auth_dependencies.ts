import { notifier as sharedNotifier, type Notifier } from "../core/notifier";
import { router as sharedRouter, type ScreenRouter } from "../core/screen_router";
import { registry } from "../core/service_registry";
import { AuthRepository } from "../data/repositories/auth_repository";
import { AppUpdate } from "../platform/app_update/app_update";
import { DeviceInfo } from "../platform/device_info/device_info";
import { NotificationService } from "./notification_service";
import { startProfile, type StartProfile } from "./start_profile";
import { sentCodeNote, type SentCodeNote } from "./sent_code_note";

/** What the sign-in screens (splash, login, registration, code) work with; tests pass their own. */
export interface AuthScreenDependencies {
  readonly authRepository: AuthRepository;
  readonly router: ScreenRouter;
  readonly notifier: Notifier;
  /** Read when a session is opened, so a missing adapter fails that request, not the screen. */
  readonly deviceInfo: () => DeviceInfo;
  /** Read by the start-up check only. */
  readonly appUpdate: () => AppUpdate;
  /**
   * The notification service may be missing (it cannot start without push messaging): it is looked up
   * each time a session opens, and its absence is a failure of that re-registration only.
   */
  readonly pushTokens: () => Pick<NotificationService, "registerCurrentToken">;
  /** Where the profile read to choose the first screen is left for the dashboard. */
  readonly startProfile: Pick<StartProfile, "keep">;
  /** The number and the moment of the last code, passed from the sign-in screens to the code screen. */
  readonly codeNote: SentCodeNote;
  readonly now: () => number;
}

export function registeredAuthDependencies(): AuthScreenDependencies {
  return {
    authRepository: registry.get(AuthRepository),
    router: sharedRouter,
    notifier: sharedNotifier,
    deviceInfo: () => registry.get(DeviceInfo),
    appUpdate: () => registry.get(AppUpdate),
    pushTokens: () => registry.get(NotificationService),
    startProfile,
    codeNote: sentCodeNote,
    now: () => Date.now(),
  };
}
