/** The one error type of the backend layer: `message` is the French text to show to the driver. */
export class ApiException extends Error {
  readonly #statusCode: number | undefined;

  /**
   * @param statusCode the HTTP status of the refusal, when the server answered. Two failures with the
   * same message are the same to whoever shows them; the status is kept apart from them.
   */
  constructor(message: string, statusCode?: number) {
    super(message);
    this.name = "ApiException";
    this.#statusCode = statusCode;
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
