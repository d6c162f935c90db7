/*
 * Lets command-line tools talk to the sandbox's admin routes and turns what goes wrong into a
 * `CliError` with a French message the user can act on. The key is looked up in the environment,
 * then in the server's data folder, and the address is checked separately before use. Both are
 * then given to the client, which adds the `/api` prefix and the bearer header to each request and
 * returns the parsed answer. The address carries its origin and a remedy along, so an error can
 * say which setting to change.
 */
import { readFileSync } from "node:fs";
import { join, resolve, dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { CliError } from "./cli_error.js";
import type { ServerAddress } from "./server_address.js";

export interface AdminClient {
  call(method: "GET" | "POST", path: string, body?: unknown): Promise<unknown>;
  readonly baseUrl: string;
}

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");

/**
 * The key comes from SANDBOX_ADMIN_KEY, else from the file the server wrote in its data folder. A relative
 * DATA_DIR is taken from the server's folder, where `npm start` runs the server, whatever folder this
 * command is run from.
 */
export function resolveAdminKey(env: NodeJS.ProcessEnv): string {
  const fromEnv = env.SANDBOX_ADMIN_KEY;
  if (fromEnv !== undefined && fromEnv !== "") return fromEnv;
  // `resolve` ignores the server's folder when DATA_DIR is absolute. An empty DATA_DIR counts as
  // unset and gives `data`.
  const dataDir = resolve(
    serverRoot,
    env.DATA_DIR !== undefined && env.DATA_DIR !== "" ? env.DATA_DIR : "data",
  );
  try {
    // Trimmed because a line break at the end of the file would not be valid in the authorization
    // header.
    return readFileSync(join(dataDir, "admin.key"), "utf8").trim();
  } catch {
    throw new CliError(
      `Clé d'administration introuvable : définissez SANDBOX_ADMIN_KEY ou démarrez le serveur une première fois (${join(dataDir, "admin.key")}).`,
    );
  }
}

/**
 * Node's fetch rejects with a general error and puts the network code on its `cause`. An unknown
 * host and an unreachable one are treated like a refused port.
 */
function isConnectionRefused(error: unknown): boolean {
  const cause = (error as { cause?: { code?: string } }).cause;
  return cause?.code === "ECONNREFUSED" || cause?.code === "ENOTFOUND" || cause?.code === "EHOSTUNREACH";
}

/** The server's address must be an http(s) URL; anything else would fail later with an obscure message. */
export function checkServerUrl(address: ServerAddress): ServerAddress {
  let url: URL | undefined;
  try {
    url = new URL(address.url);
  } catch {
    url = undefined;
  }
  // Parsing alone is not enough: `localhost:8080` is a valid URL whose protocol is `localhost:`,
  // so the protocol is checked too.
  if (url === undefined || (url.protocol !== "http:" && url.protocol !== "https:")) {
    throw new CliError(
      address.origin === "SANDBOX_URL"
        ? `SANDBOX_URL vaut « ${address.url} » : une adresse http:// ou https:// est attendue (par exemple http://127.0.0.1:8080).`
        : `${address.origin} donne l'adresse « ${address.url} », qui n'est pas valide : vérifiez HOST, ou donnez l'adresse dans SANDBOX_URL (par exemple http://127.0.0.1:8080).`,
    );
  }
  return address;
}

export function adminClient(
  server: ServerAddress,
  key: string,
  fetchImpl: typeof fetch = fetch,
): AdminClient {
  const root = server.url.replace(/\/+$/, "");
  return {
    baseUrl: root,
    // An undefined body sends neither content nor a JSON content type; null counts as a body and
    // is sent as `null`.
    async call(method, path, body) {
      let response: Response;
      try {
        response = await fetchImpl(`${root}/api${path}`, {
          method,
          headers: {
            authorization: `Bearer ${key}`,
            accept: "application/json",
            ...(body === undefined ? {} : { "content-type": "application/json" }),
          },
          ...(body === undefined ? {} : { body: JSON.stringify(body) }),
          signal: AbortSignal.timeout(15_000),
        });
      } catch (error) {
        if (isConnectionRefused(error)) {
          throw new CliError(
            `Le serveur bac à sable ne répond pas sur ${root} (${server.origin}) : lancez-le avec « npm start », ou ${server.remedy}.`,
          );
        }
        // The name that `AbortSignal.timeout` gives its error, which tells a slow server from an
        // unreachable one.
        if (error instanceof Error && error.name === "TimeoutError") {
          throw new CliError(`Le serveur bac à sable sur ${root} n'a pas répondu en 15 s : réessayez.`);
        }
        throw new CliError(
          `Impossible de joindre ${root} : ${error instanceof Error ? error.message : String(error)}`,
        );
      }
      // Read as text first, since a body can be consumed only once and may not be JSON. An empty
      // answer becomes null.
      const text = await response.text();
      let parsed: unknown = text;
      try {
        parsed = text === "" ? null : JSON.parse(text);
      } catch {
        // A non-JSON answer is reported as text below.
      }
      if (response.status === 401) {
        throw new CliError("Clé d'administration refusée (401) : vérifiez SANDBOX_ADMIN_KEY.");
      }
      if (!response.ok) {
        // Uses the `message` of a JSON answer when there is one, else the first 200 characters, so
        // an HTML page does not flood the terminal.
        const message =
          typeof parsed === "object" && parsed !== null && "message" in parsed
            ? String(parsed.message)
            : text.slice(0, 200);
        throw new CliError(`Refusé (${response.status}) : ${message}`);
      }
      return parsed;
    },
  };
}
