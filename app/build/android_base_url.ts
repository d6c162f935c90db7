import { resolveApiBaseUrl } from "./api_base_url.ts";

/**
 * The sandbox on the developer's computer as a phone on USB sees it: `adb reverse tcp:8080 tcp:8080`
 * forwards the phone's own port 8080 to the computer's, so this never crosses a network.
 */
export const SANDBOX_OVER_USB = "http://localhost:8080/api";

/**
 * What the APK is for: `release` for drivers (HTTPS to a real backend, which must be named), `debug` for a
 * test phone (the sandbox over USB by default), `lan` for a test phone reaching a sandbox on the local
 * network over plain http (debug builds only: their network rules are the only ones letting cleartext out).
 */
export type ShellBuild = "release" | "debug" | "lan";

/**
 * The backend base URL baked into the Android shell's web build. Unlike the browser build, the shell is
 * not served by the backend, so the base must be a full address.
 */
export function shellBaseUrl(configured: string | undefined, build: ShellBuild): string {
  const given = configured === undefined || configured.trim() === "" ? undefined : configured.trim();
  if (build === "release" && (given === undefined || !given.startsWith("https://"))) {
    throw new Error(
      `Une version de production doit nommer son backend en https : RUXO_API_BASE_URL=https://…/api (reçu : ${given ?? "rien"})`,
    );
  }
  const value = given ?? SANDBOX_OVER_USB;
  if (value.startsWith("/")) {
    throw new Error(
      `RUXO_API_BASE_URL doit être une adresse complète pour l'app Android (par exemple https://backend.example.org/api), reçu : ${value}`,
    );
  }
  return resolveApiBaseUrl(value, build !== "lan");
}
