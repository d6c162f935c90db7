import { resolveApiBaseUrl } from "./api_base_url.ts";

/**
 * The sandbox on the developer's computer as a phone on USB sees it: `adb reverse tcp:8080 tcp:8080`
 * forwards the phone's own port 8080 to the computer's, so this never crosses a network.
 */
export const SANDBOX_OVER_USB = "http://localhost:8080/api";

/**
 * The backend base URL baked into the Android shell's web build. Unlike the browser build, the shell is
 * not served by the backend, so the base must be a full address: https, or the phone's own loopback.
 * `lan` allows plain http to a sandbox on the local network, for debug builds only (their network
 * configuration is the only one that lets cleartext through).
 */
export function shellBaseUrl(configured: string | undefined, lan: boolean): string {
  const value = configured === undefined || configured.trim() === "" ? SANDBOX_OVER_USB : configured.trim();
  if (value.startsWith("/")) {
    throw new Error(
      `RUXO_API_BASE_URL doit être une adresse complète pour l'app Android (par exemple https://backend.example.org/api), reçu : ${value}`,
    );
  }
  return resolveApiBaseUrl(value, !lan);
}
