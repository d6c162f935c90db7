/** The one error type of the backend layer: `message` is the French text to show to the driver. */
export class ApiException extends Error {
  readonly #statusCode: number | undefined;
  readonly #network: boolean;

  /**
   * @param statusCode the HTTP status of the refusal, when the server answered. Two failures with the
   * same message are the same to whoever shows them; the status is kept apart from them.
   * @param failure `network` when the backend could not be reached at all (no connection, a time limit
   * passed): the request may be tried again later, and nothing the screen shows was refused.
   */
  constructor(
    message: string,
    statusCode?: number,
    failure: { readonly network: boolean } = { network: false },
  ) {
    super(message);
    this.name = "ApiException";
    this.#statusCode = statusCode;
    this.#network = failure.network;
  }

  /** The backend was not reached (or did not answer in time): nothing was refused, the network failed. */
  get isNetworkFailure(): boolean {
    return this.#network;
  }

  /** Screens use it only to tell a refusal (a code asked too soon, say) from a transfer that failed. */
  get statusCode(): number | undefined {
    return this.#statusCode;
  }
}

/** What every successful request yields: the HTTP status (200 to 299) and the decoded body. */
export interface ApiResponse {
  readonly statusCode: number;
  /** The body decoded from JSON (object, list, number, text, boolean or null); a body that is not JSON is its text. */
  readonly data: unknown;
}

/** Whether a failure means the backend could not be reached, as opposed to a refusal or a fault. */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof ApiException && error.isNetworkFailure;
}
