import axios, { type AxiosInstance } from "axios";
import type { SecureStore } from "../../platform/secure_store/secure_store";
import type { StorageService } from "../storage/storage_service";
import { AuthInterceptor } from "./auth_interceptor";
import { classifyFailure } from "./failure_kind";
import type { FailureKind } from "./failure_mapping";
import { limitedAdapter } from "./transfer_limits";

export interface TransportOptions {
  readonly baseUrl: string;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  readonly storage: StorageService;
  readonly secureStore: SecureStore;
}

/** One request as the API client describes it; `null` for a header removes the default one. */
export interface TransportRequest {
  readonly method: "GET" | "POST" | "PUT";
  readonly url: string;
  readonly params?: Readonly<Record<string, unknown>> | undefined;
  readonly data?: unknown;
  readonly headers?: Readonly<Record<string, string | null>>;
  readonly signal?: AbortSignal | undefined;
}

/** A transfer that did not end in a status from 200 to 299, described without the HTTP library's types. */
export interface TransferFailure {
  readonly kind: FailureKind;
  /** The server's answer, when there was one. */
  readonly response?: { readonly status: number; readonly data: unknown };
  /** The request carried the token of a session that a new sign-in has replaced since. */
  readonly fromReplacedSession: boolean;
}

export type TransportOutcome =
  | { readonly ok: true; readonly status: number; readonly data: unknown }
  | { readonly ok: false; readonly failure: TransferFailure };

/** Bodies are decoded here rather than by axios, so that no body shape can throw: non-JSON stays text. */
function decodeBody(data: unknown): unknown {
  if (typeof data !== "string") return data ?? "";
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * The HTTP library behind the API client, with the token interceptor and the per-phase time limits.
 * It is its own chunk: the first screen shows before any request is needed, so the library arrives with
 * the first request instead of with the page.
 */
export class HttpTransport {
  private readonly http: AxiosInstance;
  private readonly interceptor: AuthInterceptor;

  constructor(options: TransportOptions) {
    this.http = axios.create({
      baseURL: options.baseUrl,
      headers: { Accept: "application/json", "Content-Type": "application/json" },
      responseType: "text",
      transformResponse: [decodeBody],
      validateStatus: isSuccess,
      // No whole-request timer: the connect and receive limits are applied by the adapter.
      timeout: 0,
      adapter: limitedAdapter({
        connectTimeoutMs: options.connectTimeoutMs,
        receiveTimeoutMs: options.receiveTimeoutMs,
      }),
    });
    this.interceptor = new AuthInterceptor(options.storage, options.secureStore);
    this.interceptor.install(this.http);
  }

  /** Never rejects for a failed transfer (that is an outcome); anything else is a fault and is thrown. */
  async send(request: TransportRequest): Promise<TransportOutcome> {
    try {
      const response = await this.http.request<unknown>(request);
      return { ok: true, status: response.status, data: response.data };
    } catch (error) {
      if (!axios.isAxiosError(error)) throw error;
      const response = error.response;
      return {
        ok: false,
        failure: {
          kind: classifyFailure(error),
          ...(response === undefined ? {} : { response: { status: response.status, data: response.data } }),
          fromReplacedSession: this.interceptor.belongsToReplacedSession(error),
        },
      };
    }
  }
}
