import { CliError } from "./cli_error.js";

/** Where the CLI looks for the sandbox, and how the person can point it elsewhere. */
export interface ServerAddress {
  readonly url: string;
  /** Which settings gave this address, in the words the error message uses. */
  readonly origin: string;
  /** What to change when nothing answers there. */
  readonly remedy: string;
}

const DEFAULT_PORT = 8080;
const DEFAULT_HOST = "127.0.0.1";

function given(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === "" ? undefined : value.trim();
}

/** The address to call for a listening address: "any address" is reached on this machine's loopback. */
function reachableHost(host: string): string {
  if (host === "0.0.0.0") return DEFAULT_HOST;
  if (host === "::" || host === "[::]") return "[::1]";
  return host.includes(":") && !host.startsWith("[") ? `[${host}]` : host;
}

function portOf(value: string): number {
  const port = Number(value);
  if (!/^\d+$/.test(value) || port < 1 || port > 65535) {
    throw new CliError(
      `PORT vaut « ${value} » : un numéro de port entre 1 et 65535 est attendu (ou l'adresse complète du serveur dans SANDBOX_URL).`,
    );
  }
  return port;
}

/**
 * SANDBOX_URL when it is set; otherwise the PORT and HOST that `npm start` listens on, so the same
 * settings in the same shell reach the same server.
 */
export function serverAddress(env: NodeJS.ProcessEnv): ServerAddress {
  const url = given(env.SANDBOX_URL);
  if (url !== undefined) {
    return { url, origin: "SANDBOX_URL", remedy: "corrigez SANDBOX_URL" };
  }
  const port = given(env.PORT);
  const host = given(env.HOST);
  const origin = [
    port === undefined ? undefined : `PORT=${port}`,
    host === undefined ? undefined : `HOST=${host}`,
  ]
    .filter((part) => part !== undefined)
    .join(", ");
  return {
    url: `http://${reachableHost(host ?? DEFAULT_HOST)}:${port === undefined ? DEFAULT_PORT : portOf(port)}`,
    origin: origin === "" ? "PORT et HOST par défaut" : origin,
    remedy:
      "donnez à cette commande les mêmes PORT et HOST qu'à « npm start », ou l'adresse dans SANDBOX_URL",
  };
}
