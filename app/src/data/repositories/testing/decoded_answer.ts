import type { JsonMap } from "../../json";

/** A body, a failure, or a promise the test settles itself. */
export type Answer = JsonMap | Error | Promise<JsonMap>;

/**
 * A fake endpoint: the body a test gives, read into its record by the repository's own reader when the
 * endpoint is called, so an odd body reaches the screen as the real repository would hand it over.
 */
export function decodedAnswer<T>(value: Answer, decode: (json: JsonMap) => T): () => Promise<T> {
  return () => {
    if (value instanceof Error) return Promise.reject(value);
    return Promise.resolve(value).then(decode);
  };
}

/** A fake endpoint answering the body itself, for `overJson` to read. */
export function jsonAnswer(value: Answer): () => Promise<JsonMap> {
  return decodedAnswer(value, (json) => json);
}
