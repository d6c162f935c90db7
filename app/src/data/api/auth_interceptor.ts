import axios, { type AxiosInstance, type AxiosRequestConfig, type InternalAxiosRequestConfig } from "axios";
import { debugLog, describeError } from "../../core/debug_log";
import type { SecureStore } from "../../platform/secure_store/secure_store";
import { StorageKeys, userKeysRemovedOnUnauthorized } from "../storage/storage_keys";
import type { StorageService } from "../storage/storage_service";
import { isJsonMap } from "../json";
import { UNAUTHENTICATED_MESSAGE } from "./failure_mapping";
import { SerialQueue } from "./serial_queue";

const BEARER = "Bearer ";

/**
 * Adds the bearer token to every request and wipes the session when the server rejects it.
 * Queued: requests pass `onRequest` one at a time in the order they were issued (the next token is read
 * only once the previous request has been passed on), and failures pass `onError` one at a time.
 * The transfers themselves run concurrently.
 */
export class AuthInterceptor {
  private readonly requests = new SerialQueue();
  private readonly failures = new SerialQueue();
  /** Failures of requests that carried the token of a session since replaced by a new sign-in. */
  private readonly fromReplacedSession = new WeakSet<object>();

  constructor(
    private readonly storage: StorageService,
    private readonly secureStore: SecureStore,
  ) {}

  /** Hooks both stages into the HTTP client, behind their queues. */
  install(http: AxiosInstance): void {
    http.interceptors.request.use((config) => this.requests.run(() => this.onRequest(config)));
    http.interceptors.response.use(undefined, async (error: unknown) => {
      await this.failures.run(() => this.onError(error));
      throw error;
    });
  }

  /** Never fails a request: without a readable token it goes out without authorisation. */
  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    try {
      const token = await this.secureStore.read(StorageKeys.token);
      if (token !== null && token !== "") {
        config.headers.set("Authorization", `${BEARER}${token}`);
        debugLog("=== Token added to request ===");
      } else {
        debugLog("=== No token found ===");
      }
    } catch (error) {
      debugLog(`=== Error reading token: ${describeError(error)} ===`);
    }
    return config;
  }

  /**
   * Wipes the session on a rejected token; the failure itself is passed on unchanged by `install`.
   * A rejection only ends the session whose token the request carried: a late answer to a request sent
   * before the driver signed in again leaves the new session alone.
   */
  async onError(error: unknown): Promise<void> {
    const response = axios.isAxiosError(error) ? error.response : undefined;
    if (response === undefined) return;
    if (!isRejection(response.status, response.data)) return;
    if (await this.sessionReplacedSince(carriedToken(error))) {
      this.fromReplacedSession.add(error as object);
      return;
    }
    if (response.status === 401) await this.wipeSession();
    if (isJsonMap(response.data) && response.data.message === UNAUTHENTICATED_MESSAGE) {
      await this.wipeSession();
    }
  }

  /** Whether this failure came back for a session that a new sign-in has replaced since it was sent. */
  belongsToReplacedSession(error: unknown): boolean {
    return typeof error === "object" && error !== null && this.fromReplacedSession.has(error);
  }

  /** True when another token is stored now than the one the request carried (none counts as a token). */
  private async sessionReplacedSince(carried: string | null): Promise<boolean> {
    try {
      const stored = await this.secureStore.read(StorageKeys.token);
      // No token stored any more: the session already ended; wiping again does no harm.
      if (stored === null || stored === "") return false;
      return stored !== carried;
    } catch {
      // Unreadable store: the session cannot be told apart, so the rejection is handled as before.
      return false;
    }
  }

  private async wipeSession(): Promise<void> {
    try {
      await this.secureStore.delete(StorageKeys.token);
      await this.secureStore.delete(StorageKeys.authToken);
    } catch (error) {
      // The original failure must still reach the caller: a store error never replaces it.
      debugLog(`❌ Erreur suppression du jeton: ${describeError(error)}`);
    }
    for (const key of userKeysRemovedOnUnauthorized) {
      this.storage.remove(key).catch(() => undefined);
    }
  }
}

function isRejection(status: number, body: unknown): boolean {
  return status === 401 || (isJsonMap(body) && body.message === UNAUTHENTICATED_MESSAGE);
}

/** The token the failed request went out with, read back from its header; null when it had none. */
function carriedToken(error: unknown): string | null {
  const config: AxiosRequestConfig | undefined = axios.isAxiosError(error) ? error.config : undefined;
  const header: unknown = config?.headers?.Authorization;
  if (typeof header !== "string" || !header.startsWith(BEARER)) return null;
  return header.slice(BEARER.length);
}
