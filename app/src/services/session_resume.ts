import { debugLog, describeError } from "../core/debug_log";
import { ObservableValue } from "../core/observable";
import type { ScreenRouter } from "../core/screen_router";
import { isNetworkFailure } from "../data/api/api_exception";
import type { AuthRepository } from "../data/repositories/auth_repository";
import type { AuthScreenDependencies } from "./auth_dependencies";
import { logRouteDecision, reRegisterPushToken, routeForProfile } from "./session_routing";

export interface SessionResumeDependencies {
  readonly authRepository: Pick<AuthRepository, "getProfile" | "hasToken">;
  readonly router: Pick<ScreenRouter, "resetTo" | "currentRoute">;
  readonly pushTokens: AuthScreenDependencies["pushTokens"];
}

/**
 * The session check that could not reach the backend at start-up. The driver stays signed in (a network
 * failure says nothing about the token) and the check runs again as soon as the network is back: a
 * refused token then ends the session through the API client's own handling, an unverified phone goes
 * to "/otp", and a driver waiting on the sign-in screen goes on to the dashboard by itself.
 */
export class SessionResume {
  /** The sign-in screen shows that the driver is still signed in and waits for the network. */
  readonly waitingForNetwork = new ObservableValue(false);
  private pending = false;

  constructor(private readonly deps: SessionResumeDependencies) {}

  /** `onSignInScreen`: nothing was kept to open the dashboard with, so the sign-in screen waits. */
  checkWhenBackOnline(options: { readonly onSignInScreen: boolean }): void {
    this.pending = true;
    this.waitingForNetwork.value = options.onSignInScreen;
  }

  /** A sign-in or sign-out meanwhile settles the question. */
  cancel(): void {
    this.pending = false;
    this.waitingForNetwork.value = false;
  }

  /** Run when the network is back. */
  async backOnline(): Promise<void> {
    if (!this.pending) return;
    let route: "/otp" | "/home";
    try {
      if (!(await this.deps.authRepository.hasToken())) {
        this.cancel();
        return;
      }
      route = routeForProfile(await this.deps.authRepository.getProfile());
    } catch (error) {
      debugLog(`❌ Erreur profil /me: ${describeError(error)}`);
      // Still no network: the next return tries again. A refusal was handled by the API client.
      if (!isNetworkFailure(error)) this.cancel();
      return;
    }
    const waiting = this.waitingForNetwork.value;
    this.cancel();
    await reRegisterPushToken(this.deps.pushTokens);
    if (route === "/otp" || (waiting && this.deps.router.currentRoute === "/login")) {
      logRouteDecision(route);
      void this.deps.router.resetTo(route);
    }
  }
}
