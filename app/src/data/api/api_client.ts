import { debugLog, describeError } from "../../core/debug_log";
import { notifier as sharedNotifier, type Notifier } from "../../core/notifier";
import { router as sharedRouter, type RouteName, type ScreenRouter } from "../../core/screen_router";
import { registry } from "../../core/service_registry";
import { SecureStore } from "../../platform/secure_store/secure_store";
import { StorageKeys, userKeysRemovedOnUnauthorized } from "../storage/storage_keys";
import { StorageService } from "../storage/storage_service";
import { isJsonMap } from "../json";
import { ApiException, type ApiResponse } from "./api_exception";
import {
  FailureMessages,
  NETWORK_FAILURE_KINDS,
  isVerificationError,
  messageText,
  responseMeaning,
  UNAUTHENTICATED_MESSAGE,
  validationMessage,
} from "./failure_mapping";
import {
  countSessionRedirect,
  redirectInProgress,
  sessionRedirectCount,
  setRedirectInProgress,
} from "./redirect_state";
import type { HttpTransport, TransferFailure, TransportRequest } from "./http_transport";

export { ApiException, type ApiResponse } from "./api_exception";
export { redirectInProgress, resetRedirectInProgress } from "./redirect_state";

/**
 * Fetches the HTTP library ahead of the first request (the splash does, while it shows); the client's
 * own load then finds it ready. A failure is left to that load, which reports it.
 */
export function preloadHttpTransport(): void {
  importHttpTransport().catch(() => undefined);
}

function importHttpTransport() {
  return import("./http_transport");
}

export interface ApiClientOptions {
  /** The backend base URL, ending in "/api"; the build-time constant by default. */
  readonly baseUrl?: string;
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
  readonly router?: ScreenRouter;
  readonly notifier?: Notifier;
  readonly storage?: StorageService;
  readonly secureStore?: SecureStore;
}

export interface RequestOptions {
  /** Aborting it cancels the request ("Requête annulée"). */
  readonly signal?: AbortSignal;
}

/** Query values as the backend reads them. */
export type QueryParameters = Readonly<Record<string, string | number | boolean | null | undefined>>;

/** A JSON object body. */
export type JsonBody = Readonly<Record<string, unknown>>;

/** After a transfer: whether the backend answered (any status) or could not be reached. */
export type TransferListener = (reached: boolean) => void;

const DEFAULT_CONNECT_TIMEOUT_MS = 30_000;
const DEFAULT_RECEIVE_TIMEOUT_MS = 30_000;

/**
 * The application's only way to the backend. Adds the token (through `AuthInterceptor`), decodes JSON,
 * and turns every failed transfer into an `ApiException` with a French message. Two server verdicts act
 * on the whole application from here: a rejected session resets the stack to "/login", an unverified
 * phone to "/otp".
 */
export class ApiClient {
  private readonly storage: StorageService;
  private readonly secureStore: SecureStore;
  private readonly router: ScreenRouter;
  private readonly notifier: Notifier;
  private readonly baseUrl: string;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;
  /** The HTTP library, fetched with the first request; a failed fetch is tried again by the next one. */
  private transport: Promise<HttpTransport> | undefined;
  private readonly transferListeners = new Set<TransferListener>();

  constructor(options: ApiClientOptions = {}) {
    this.storage = options.storage ?? registry.get(StorageService);
    this.secureStore = options.secureStore ?? registry.get(SecureStore);
    this.router = options.router ?? sharedRouter;
    this.notifier = options.notifier ?? sharedNotifier;
    this.baseUrl = options.baseUrl ?? __RUXO_API_BASE_URL__;
    this.connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? DEFAULT_RECEIVE_TIMEOUT_MS;
  }

  get(path: string, queryParameters?: QueryParameters, options: RequestOptions = {}): Promise<ApiResponse> {
    return this.send({ method: "GET", url: path, params: queryParameters, signal: options.signal });
  }

  post(path: string, data?: JsonBody, options: RequestOptions = {}): Promise<ApiResponse> {
    return this.send({ method: "POST", url: path, data, signal: options.signal });
  }

  put(path: string, data?: JsonBody, options: RequestOptions = {}): Promise<ApiResponse> {
    return this.send({ method: "PUT", url: path, data, signal: options.signal });
  }

  /**
   * A multipart POST. The JSON content type is dropped so the platform sets the multipart type with its
   * boundary (the HTTP library would otherwise turn the form into JSON).
   */
  uploadFile(path: string, formData: FormData, options: RequestOptions = {}): Promise<ApiResponse> {
    return this.send({
      method: "POST",
      url: path,
      data: formData,
      headers: { "Content-Type": null },
      signal: options.signal,
    });
  }

  /**
   * Turns a failed transfer into the exception to throw, starting the application-wide reactions.
   * `issuedAt` is the count of performed "/login" redirects when the request was issued (see `send`).
   */
  handleError(failure: TransferFailure, issuedAt: number = sessionRedirectCount()): ApiException {
    const { kind, response } = failure;
    // A session already ended by a redirect, or replaced by a new sign-in since the request was sent,
    // is not ended again: the driver is not sent to sign in once more, nor the new session wiped.
    const sessionAlreadyEnded = issuedAt < sessionRedirectCount() || failure.fromReplacedSession;
    if (kind === "badResponse" && response !== undefined && isJsonMap(response.data)) {
      const m = messageText(response.data);
      if (m === UNAUTHENTICATED_MESSAGE && !sessionAlreadyEnded) void this.handleUnauthorized();
      if (response.status === 403 && isVerificationError(m)) this.handleUnverified();
    }
    const network = { network: NETWORK_FAILURE_KINDS.has(kind) };
    switch (kind) {
      case "connectTimeout":
      case "sendTimeout":
      case "receiveTimeout":
        return new ApiException(FailureMessages.timeout, undefined, network);
      case "badCertificate":
      case "connectionError":
        return new ApiException(FailureMessages.unexpected, undefined, network);
      case "badResponse":
        if (response === undefined) return new ApiException(FailureMessages.unknownStatus);
        return new ApiException(
          this.handleResponseError({ status: response.status, data: response.data }, sessionAlreadyEnded),
          response.status,
        );
      case "cancelled":
        return new ApiException(FailureMessages.cancelled);
      case "unknown":
        return new ApiException(FailureMessages.connection, undefined, network);
    }
  }

  /**
   * The message for a status outside 200 to 299; a rejected session or an unverified phone redirects.
   * A 401 for a request issued before the last redirect to "/login" belongs to a session that is already
   * over: the driver was sent to sign in once, not once per request that was in flight.
   */
  handleResponseError(
    response: { readonly status: number; readonly data: unknown },
    sessionAlreadyEnded = false,
  ): string {
    const meaning = responseMeaning(response.status, response.data);
    switch (meaning.verdict) {
      case "unauthorized":
        if (!sessionAlreadyEnded) void this.handleUnauthorized();
        break;
      case "unverified":
        this.handleUnverified();
        break;
      case "none":
        break;
    }
    return meaning.message;
  }

  handleValidationError(body: unknown): string {
    return validationMessage(body);
  }

  /**
   * Sends the driver to "/otp". The redirect is queued as a microtask before the failure is thrown, so it
   * runs ahead of the caller's resumption: the caller already sees "/otp" on top when it catches.
   */
  handleUnverified(): void {
    if (redirectInProgress()) return;
    if (this.router.currentRoute === "/otp") return;
    setRedirectInProgress(true);
    this.queueRedirect("/otp", "Vérification requise", "Veuillez vérifier votre compte");
  }

  /** Wipes the session, then sends the driver to "/login"; callers start it without waiting. */
  async handleUnauthorized(): Promise<void> {
    if (redirectInProgress()) return;
    // Set before any waiting, so a second 401 meanwhile does nothing.
    setRedirectInProgress(true);
    try {
      await this.secureStore.delete(StorageKeys.token);
    } catch (error) {
      // The redirect must still happen, or the flag would stay raised and block every later redirect.
      debugLog(`❌ Erreur suppression du jeton: ${describeError(error)}`);
    }
    for (const key of userKeysRemovedOnUnauthorized) {
      this.storage.remove(key).catch(() => undefined);
    }
    this.queueRedirect("/login", "Session expirée", "Veuillez vous reconnecter", countSessionRedirect);
  }

  private queueRedirect(route: RouteName, title: string, message: string, performed?: () => void): void {
    queueMicrotask(() => {
      try {
        performed?.();
        void this.router.resetTo(route);
        this.notifier.show(title, message);
      } catch (error) {
        debugLog(`❌ Erreur redirection vers ${route}: ${describeError(error)}`);
      } finally {
        setRedirectInProgress(false);
      }
    });
  }

  /**
   * Tells `listener` after each transfer whether the backend was reached (an answer, whatever its
   * status) or not (a network failure). Cancelled requests and certificate failures tell nothing.
   * Returns the function that ends the subscription.
   */
  observeTransfers(listener: TransferListener): () => void {
    this.transferListeners.add(listener);
    return () => {
      this.transferListeners.delete(listener);
    };
  }

  private async send(request: TransportRequest): Promise<ApiResponse> {
    const issuedAt = sessionRedirectCount();
    let transport: HttpTransport;
    try {
      transport = await this.loadTransport();
    } catch (error) {
      this.tellTransfer(false);
      throw error;
    }
    const outcome = await transport.send(request);
    if (outcome.ok) {
      this.tellTransfer(true);
      return { statusCode: outcome.status, data: outcome.data };
    }
    const { kind } = outcome.failure;
    if (kind === "badResponse") this.tellTransfer(true);
    else if (NETWORK_FAILURE_KINDS.has(kind)) this.tellTransfer(false);
    throw this.handleError(outcome.failure, issuedAt);
  }

  private tellTransfer(reached: boolean): void {
    for (const listener of [...this.transferListeners]) {
      try {
        listener(reached);
      } catch (error) {
        debugLog(`❌ Erreur suivi du réseau: ${describeError(error)}`);
      }
    }
  }

  /** A transport whose code cannot be fetched (offline before it was ever cached) fails like the network. */
  private async loadTransport(): Promise<HttpTransport> {
    const loading = (this.transport ??= importHttpTransport().then(
      ({ HttpTransport }) =>
        new HttpTransport({
          baseUrl: this.baseUrl,
          connectTimeoutMs: this.connectTimeoutMs,
          receiveTimeoutMs: this.receiveTimeoutMs,
          storage: this.storage,
          secureStore: this.secureStore,
        }),
    ));
    try {
      return await loading;
    } catch (error) {
      if (this.transport === loading) this.transport = undefined;
      debugLog(`❌ Module HTTP indisponible: ${describeError(error)}`);
      throw new ApiException(FailureMessages.connection, undefined, { network: true });
    }
  }
}
