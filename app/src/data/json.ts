/** One decoded JSON object: text keys, values of any JSON kind, in the order received. */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A JSON value of the wrong kind for a record; callers show their own generic text for it. */
export class DecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DecodingError";
  }
}

/** An answer's body, which must be a JSON object; `path` names the request in the error. */
export function objectBody(data: unknown, path: string): JsonMap {
  if (!isJsonMap(data))
    throw new DecodingError(`Réponse inattendue de ${path} : un objet JSON était attendu`);
  return data;
}

/** The payload of an answer: its `data` member when present, else the whole answer. */
export function payloadOf(response: JsonMap): JsonMap {
  const data = response.data;
  if (data === undefined || data === null) return response;
  if (!isJsonMap(data)) throw new DecodingError("Le membre « data » de la réponse n'est pas un objet");
  return data;
}
