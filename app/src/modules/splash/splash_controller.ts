import { Controller } from "../../core/controller";
import { debugLog, describeError } from "../../core/debug_log";
import { registeredAuthDependencies, type AuthScreenDependencies } from "../../services/auth_dependencies";
import { logRouteDecision, reRegisterPushToken, routeForProfile } from "../../services/session_routing";
import { TimeLimitError, wait, withTimeLimit } from "./time_limit";
import { registry } from "../../core/service_registry";
import { isNetworkFailure } from "../../data/api/api_exception";
import { ConnectivityService } from "../../services/connectivity_service";
import { KeptDeliveries } from "../../services/kept_deliveries";
import { SessionResume } from "../../services/session_resume";

const SPLASH_WAIT_MS = 2000;
const TOKEN_CHECK_LIMIT_MS = 5000;
const PROFILE_CHECK_LIMIT_MS = 10_000;

export type SplashDependencies = Pick<
  AuthScreenDependencies,
  "authRepository" | "router" | "appUpdate" | "pushTokens" | "startProfile"
> & {
  /**
   * What the check does when "/me" cannot be reached: whether a copy of the dashboard is kept, the
   * connectivity to tell, the check to run again when the network is back. Absent, the driver goes to
   * "/login" as for any other failure.
   */
  readonly offline?: SplashOfflineSupport;
};

export interface SplashOfflineSupport {
  readonly hasKeptData: () => boolean;
  readonly markUnreachable: () => void;
  readonly checkWhenBackOnline: (options: { readonly onSignInScreen: boolean }) => void;
}

function registeredOfflineSupport(): SplashOfflineSupport | undefined {
  const kept = registry.find(KeptDeliveries);
  const connectivity = registry.find(ConnectivityService);
  const resume = registry.find(SessionResume);
  if (kept === undefined || connectivity === undefined || resume === undefined) return undefined;
  return {
    hasKeptData: () => kept.hasData,
    markUnreachable: () => {
      connectivity.reportTransfer(false);
    },
    checkWhenBackOnline: (options) => {
      resume.checkWhenBackOnline(options);
    },
  };
}

function registeredSplashDependencies(): SplashDependencies {
  return { ...registeredAuthDependencies(), offline: registeredOfflineSupport() };
}

/** "/me" was not reached (no network, or no answer in time): that says nothing about the token. */
function isUnreachable(error: unknown): boolean {
  return isNetworkFailure(error) || error instanceof TimeLimitError;
}

/**
 * Decides where a run starts while the brand screen shows: after a short wait and the update check,
 * "/login" without a usable token, "/otp" for an account whose phone and email are both unverified,
 * "/home" otherwise. Nothing is shown to the driver; the steps go to the debug log.
 */
export class SplashController extends Controller {
  /** Settles when the start sequence has ended in a route (tests wait on it). */
  started: Promise<void> = Promise.resolve();

  constructor(private readonly deps: SplashDependencies = registeredSplashDependencies()) {
    super();
  }

  protected override onInit(): void {
    this.started = this.startApp();
  }

  private async startApp(): Promise<void> {
    debugLog("🔵 _startApp: waiting 2 seconds...");
    await wait(SPLASH_WAIT_MS);
    await this.checkForUpdate();
    await this.checkAuth();
  }

  private async checkForUpdate(): Promise<void> {
    try {
      const update = this.deps.appUpdate();
      const info = await update.check();
      debugLog(`🔄 Update available: ${info.availability}`);
      debugLog(`🔄 Immediate allowed: ${info.immediateAllowed}`);
      debugLog(`🔄 Flexible allowed: ${info.flexibleAllowed}`);
      if (info.availability === "updateAvailable" && info.immediateAllowed) {
        debugLog("🔄 Lancement mise à jour immédiate...");
        await update.performImmediateUpdate();
      }
    } catch (error) {
      debugLog(`⚠️ In-app update check failed: ${describeError(error)}`);
    }
  }

  private async checkAuth(): Promise<void> {
    try {
      debugLog("🔵 _checkAuth: calling hasToken...");
      let hasToken: boolean;
      try {
        hasToken = await withTimeLimit(this.deps.authRepository.hasToken(), TOKEN_CHECK_LIMIT_MS);
      } catch (error) {
        if (!(error instanceof TimeLimitError)) throw error;
        debugLog("🔴 hasToken TIMEOUT after 5 seconds");
        hasToken = false;
      }
      debugLog(`🔵 _checkAuth: hasToken = ${hasToken}`);
      if (hasToken) {
        await this.checkAccountVerification();
      } else {
        debugLog("🔵 Navigating to LOGIN");
        void this.deps.router.resetTo("/login");
      }
      debugLog("🔵 Navigation done");
    } catch (error) {
      debugLog(`❌ Erreur vérification auth: ${describeError(error)}`);
      void this.deps.router.resetTo("/login");
    }
  }

  private async checkAccountVerification(): Promise<void> {
    let route: "/otp" | "/home";
    try {
      const profile = await withTimeLimit(this.deps.authRepository.getProfile(), PROFILE_CHECK_LIMIT_MS);
      route = routeForProfile(profile);
      this.deps.startProfile.keep(profile);
    } catch (error) {
      // The token stays stored: only the API client's own 401 handling deletes it.
      debugLog(`❌ Erreur profil /me: ${describeError(error)}`);
      const offline = this.deps.offline;
      if (offline !== undefined && isUnreachable(error)) {
        // Still signed in: the dashboard opens from what the phone kept, or the sign-in screen says the
        // driver is signed in and goes on by itself; the check runs again when the network is back.
        offline.markUnreachable();
        const keptData = offline.hasKeptData();
        offline.checkWhenBackOnline({ onSignInScreen: !keptData });
        debugLog(keptData ? "📡 Hors connexion: tableau de bord gardé" : "📡 Hors connexion: session gardée");
        void this.deps.router.resetTo(keptData ? "/home" : "/login");
        return;
      }
      void this.deps.router.resetTo("/login");
      return;
    }
    await reRegisterPushToken(this.deps.pushTokens);
    logRouteDecision(route);
    void this.deps.router.resetTo(route);
  }
}
