/**
 * Decides the backend base URL baked into the build. A production build that would talk to a backend
 * over plain http (other than this machine) fails, so a driver's token never crosses the network in the clear.
 */
export function resolveApiBaseUrl(configured: string | undefined, isProductionBuild: boolean): string {
  const value = (configured ?? "").trim();
  if (value === "") return "/api";
  if (value.startsWith("/")) return value.replace(/\/+$/, "");
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`RUXO_API_BASE_URL n'est pas une adresse valide : ${value}`);
  }
  const isLocal = ["localhost", "127.0.0.1", "[::1]"].includes(url.hostname);
  if (isProductionBuild && url.protocol !== "https:" && !isLocal) {
    throw new Error(
      `RUXO_API_BASE_URL doit utiliser https:// pour une version de production (reçu : ${value})`,
    );
  }
  if (!url.pathname.replace(/\/+$/, "").endsWith("/api")) {
    throw new Error(`RUXO_API_BASE_URL doit se terminer par /api (reçu : ${value})`);
  }
  return value.replace(/\/+$/, "");
}
