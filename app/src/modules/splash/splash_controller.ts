import { Controller } from "../../core/controller";
import { debugLog, describeError } from "../../core/debug_log";
import {
  registeredAuthDependencies,
  type AuthScreenDependencies,
} from "../../shared/services/auth_dependencies";
import {
  logRouteDecision,
  reRegisterPushToken,
  routeForProfile,
} from "../../shared/services/session_routing";
import { TimeLimitError, wait, withTimeLimit } from "./time_limit";

export const SPLASH_WAIT_MS = 2000;
export const TOKEN_CHECK_LIMIT_MS = 5000;
export const PROFILE_CHECK_LIMIT_MS = 10_000;

export type SplashDependencies = Pick<
  AuthScreenDependencies,
  "authRepository" | "router" | "appUpdate" | "pushTokens" | "startProfile"
>;

/**
 * Decides where a run starts while the brand screen shows: after a short wait and the update check,
 * "/login" without a usable token, "/otp" for an account whose phone and email are both unverified,
 * "/home" otherwise. Nothing is shown to the driver; the steps go to the debug log.
 */
export class SplashController extends Controller {
  /** Settles when the start sequence has ended in a route (tests wait on it). */
  started: Promise<void> = Promise.resolve();

  constructor(private readonly deps: SplashDependencies = registeredAuthDependencies()) {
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
      void this.deps.router.resetTo("/login");
      return;
    }
    await reRegisterPushToken(this.deps.pushTokens);
    logRouteDecision(route);
    void this.deps.router.resetTo(route);
  }
}
