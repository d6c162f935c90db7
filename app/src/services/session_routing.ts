import { debugLog, describeError } from "../core/debug_log";
import { DecodingError, isJsonMap, type JsonMap } from "../data/json";
import type { AuthScreenDependencies } from "./auth_dependencies";

/**
 * Where a signed-in driver goes from the "/me" answer: the user record is the body's `user`, or the body
 * itself when `user` is absent or null. Only null versus not null of the two dates matters.
 */
export function routeForProfile(profile: JsonMap): "/otp" | "/home" {
  const user = profile.user ?? profile;
  if (!isJsonMap(user)) throw new DecodingError("/me : user n'est pas un objet");
  const phoneVerified = user.phone_verified_at ?? null;
  const emailVerified = user.email_verified_at ?? null;
  return phoneVerified === null && emailVerified === null ? "/otp" : "/home";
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
