import fp from "fastify-plugin";
import type { FastifyError } from "fastify";
import { SchemaValidationError } from "./validation.js";
import type { Refusal } from "../domain/refusal.js";

export type FieldErrors = Record<string, string[]>;

/** A refusal with a French message; routes throw it and the error handler answers it. */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly errors: FieldErrors | undefined;
  constructor(statusCode: number, message: string, errors?: FieldErrors) {
    super(message);
    this.statusCode = statusCode;
    this.errors = errors;
  }
}

export function httpError(statusCode: number, message: string, errors?: FieldErrors): HttpError {
  return new HttpError(statusCode, message, errors);
}

/** A refusal that will pass: "try again in this many seconds", as the Retry-After header says it. */
export class RetryLaterError extends HttpError {
  readonly retryAfterSeconds: number;
  constructor(statusCode: number, message: string, retryAfterSeconds: number) {
    super(statusCode, message);
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

/** A 422 naming one field, the message being that field's first error. */
export function fieldError(field: string, message: string): HttpError {
  return new HttpError(422, message, { [field]: [message] });
}

const REFUSAL_STATUS: Record<Refusal["reason"], number> = { not_found: 404, conflict: 409, not_allowed: 422 };

/** A refusal decided by a domain rule; one naming a field lists it under `errors`. */
export function refusal(refused: Refusal): HttpError {
  const status = REFUSAL_STATUS[refused.reason];
  return refused.field === undefined
    ? new HttpError(status, refused.message)
    : new HttpError(status, refused.message, { [refused.field]: [refused.message] });
}

/** What a rule's outcome gave, or the refusal it met, thrown for the error handler to answer. */
export function settled<T extends { ok: true }>(outcome: T | Refusal): T {
  if (outcome.ok) return outcome;
  throw refusal(outcome);
}

/** Collects one message per field, keeping the order in which the fields were checked. */
export class FieldProblems {
  private readonly problems: Record<string, string[]> = {};
  add(field: string, message: string | undefined): void {
    if (message === undefined) return;
    (this.problems[field] ??= []).push(message);
  }
  has(field: string): boolean {
    return field in this.problems;
  }
  get empty(): boolean {
    return Object.keys(this.problems).length === 0;
  }
  get first(): string {
    return Object.values(this.problems)[0]?.[0] ?? "Les données envoyées sont invalides.";
  }
  get all(): Record<string, string[]> {
    return this.problems;
  }
}

interface ErrorBody {
  message: string;
  errors?: FieldErrors;
}

function fromFastifyCode(error: FastifyError): { status: number; body: ErrorBody } | undefined {
  switch (error.code) {
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return { status: 413, body: { message: "Le corps de la requête est trop volumineux." } };
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      return { status: 415, body: { message: "Type de contenu non pris en charge." } };
    case "FST_ERR_CTP_EMPTY_JSON_BODY":
    case "FST_ERR_CTP_INVALID_JSON_BODY":
      return { status: 400, body: { message: "Corps de requête JSON invalide." } };
    case "FST_REQ_FILE_TOO_LARGE":
      return {
        status: 422,
        body: {
          message: "Le fichier ne doit pas dépasser 5 Mo.",
          errors: { file: ["Le fichier ne doit pas dépasser 5 Mo."] },
        },
      };
    case "FST_FILES_LIMIT":
    case "FST_PARTS_LIMIT":
    case "FST_FIELDS_LIMIT":
      return { status: 413, body: { message: "Le formulaire envoyé contient trop d'éléments." } };
    case "FST_INVALID_MULTIPART_CONTENT_TYPE":
      return { status: 415, body: { message: "Le formulaire doit être envoyé en multipart/form-data." } };
    default:
      return undefined;
  }
}

export function toErrorAnswer(error: unknown): { status: number; body: ErrorBody } {
  if (error instanceof HttpError) {
    return {
      status: error.statusCode,
      body:
        error.errors === undefined
          ? { message: error.message }
          : { message: error.message, errors: error.errors },
    };
  }
  if (error instanceof SchemaValidationError) {
    const errors: FieldErrors = {};
    for (const { field, message } of error.fields) {
      (errors[field === "" ? "body" : field] ??= []).push(message);
    }
    return { status: 422, body: { message: error.message, errors } };
  }
  const fastifyError = error as FastifyError & { validation?: unknown[] };
  if (Array.isArray(fastifyError.validation)) {
    return { status: 422, body: { message: "Les données envoyées sont invalides." } };
  }
  const known = fromFastifyCode(fastifyError);
  if (known) return known;
  if (error instanceof SyntaxError && fastifyError.statusCode === 400) {
    return { status: 400, body: { message: "Corps de requête JSON invalide." } };
  }
  const status = typeof fastifyError.statusCode === "number" ? fastifyError.statusCode : 500;
  if (status >= 400 && status < 500) {
    return { status, body: { message: "Requête invalide." } };
  }
  return { status: 500, body: { message: "Erreur interne du serveur." } };
}

export const errorsPlugin = fp(
  (app, _options, done) => {
    app.setErrorHandler((error, request, reply) => {
      const answer = toErrorAnswer(error);
      if (error instanceof RetryLaterError) {
        void reply.header("Retry-After", String(error.retryAfterSeconds));
      } else if (answer.status === 429) {
        // Every "too many" says when to come back; a limit without its own figure waits a minute.
        void reply.header("Retry-After", "60");
      }
      if (error instanceof RetryLaterError || answer.status === 429) {
        // A limit at work is what an operator tunes the limits by; the refusal's own French text says which.
        request.log.warn({ req: request, status: answer.status }, `refusé : ${answer.body.message}`);
      } else if (answer.status >= 500) {
        request.log.error({ err: error }, "request failed");
      }
      return reply.status(answer.status).send(answer.body);
    });
    done();
  },
  { name: "errors" },
);
