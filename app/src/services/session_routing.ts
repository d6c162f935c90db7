import { debugLog, describeError } from "../core/debug_log";
import { isVerifiedAccount, type DriverProfile } from "../data/models/driver_profile";
import type { AuthScreenDependencies } from "./auth_dependencies";

/** Where a signed-in driver goes from the "/me" answer: the code screen until the phone or e-mail is confirmed. */
export function routeForProfile(profile: DriverProfile): "/otp" | "/home" {
  return isVerifiedAccount(profile) ? "/home" : "/otp";
}

/** Logs the decision with the lines the support team reads. */
export function logRouteDecision(route: "/otp" | "/home"): void {
  debugLog(
    route === "/otp"
      ? "📱 Compte non vérifié, redirection vers OTP"
      : "✅ Compte vérifié, redirection vers Home",
  );
}

/**
 * Registers this device's push token again. The notification service may be missing (it cannot start
 * without push messaging), so it is looked up now; any failure is logged and never blocks the caller.
 */
export async function reRegisterPushToken(pushTokens: AuthScreenDependencies["pushTokens"]): Promise<void> {
  try {
    await pushTokens().registerCurrentToken();
  } catch (error) {
    debugLog(`⚠️ Erreur ré-enregistrement token FCM: ${describeError(error)}`);
  }
}
