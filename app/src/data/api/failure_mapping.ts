import { isJsonMap } from "../json";
import { jsonMessageText } from "../../format/json_text";

/** The kinds a failed transfer is sorted into; each has its French message. */
export type FailureKind =
  | "connectTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  | "badCertificate"
  | "badResponse"
  | "cancelled"
  | "connectionError"
  | "unknown";

/**
 * The kinds where the backend was not reached, or did not answer in time: the phone is offline, the
 * link dropped, or the server is unreachable. A time limit counts: the server may have acted, but it did
 * not say so, and the same request may be sent again.
 */
export const NETWORK_FAILURE_KINDS: ReadonlySet<FailureKind> = new Set<FailureKind>([
  "connectTimeout",
  "sendTimeout",
  "receiveTimeout",
  "connectionError",
  "unknown",
]);

export const FailureMessages = {
  timeout: "Délai d'attente de connexion dépassé",
  unexpected: "Une erreur inattendue s'est produite",
  cancelled: "Requête annulée",
  connection: "Erreur de connexion. Vérifiez votre internet",
  badRequest: "Requête invalide",
  sessionExpired: "Session expirée. Veuillez vous reconnecter",
  accessDenied: "Accès refusé",
  notFound: "Ressource introuvable",
  validation: "Erreur de validation",
  server: "Erreur serveur. Réessayez plus tard",
  unavailable: "Service temporairement indisponible",
  unknownStatus: "Erreur inconnue",
} as const;

/** The failed sign-in text of the backend: a 401 carrying it is not an expired session. */
const WRONG_CREDENTIALS_MESSAGE = "Identifiants incorrects";
/** The backend's text for a missing, unknown, revoked or expired token. */
export const UNAUTHENTICATED_MESSAGE = "Unauthenticated.";

/** The body's `message` as text, or "" when the body is not an object or has none. */
export function messageText(body: unknown): string {
  return isJsonMap(body) ? jsonMessageText(body.message) : "";
}

/**
 * The server message: the body's `message` when the body is an object and the member is present and
 * not null. A blank message counts as none, so the driver never sees an empty notice.
 */
function serverMessage(body: unknown): string | undefined {
  const text = messageText(body).trim();
  return text === "" ? undefined : text;
}

/** Whether a 403 text says the account (phone) still has to be verified. */
export function isVerificationError(text: string): boolean {
  const lower = text.toLowerCase();
  return lower.includes("vérifiée") || lower.includes("verified") || lower.includes("vérifier");
}

/** The message of a 422: the first text of the first field of `errors`, else the server message. */
export function validationMessage(body: unknown): string {
  if (isJsonMap(body) && isJsonMap(body.errors)) {
    const first = Object.values(body.errors)[0];
    if (Array.isArray(first) && first.length > 0) {
      const text = jsonMessageText(first[0]).trim();
      if (text !== "") return text;
    }
  }
  return serverMessage(body) ?? FailureMessages.validation;
}

/** What a bad response means for the whole application, besides its message. */
type ResponseVerdict = "none" | "unauthorized" | "unverified";

export interface ResponseMeaning {
  readonly message: string;
  readonly verdict: ResponseVerdict;
}

/** The message (and application-wide verdict) for a response whose status is outside 200 to 299. */
export function responseMeaning(status: number, body: unknown): ResponseMeaning {
  const server = serverMessage(body);
  switch (status) {
    case 400:
      return { message: server ?? FailureMessages.badRequest, verdict: "none" };
    case 401:
      if (server === WRONG_CREDENTIALS_MESSAGE) return { message: server, verdict: "none" };
      return { message: FailureMessages.sessionExpired, verdict: "unauthorized" };
    case 403:
      if (server !== undefined && isVerificationError(server))
        return { message: server, verdict: "unverified" };
      return { message: server ?? FailureMessages.accessDenied, verdict: "none" };
    case 404:
      return { message: FailureMessages.notFound, verdict: "none" };
    case 422:
      return { message: validationMessage(body), verdict: "none" };
    case 500:
      return { message: FailureMessages.server, verdict: "none" };
    case 503:
      return { message: FailureMessages.unavailable, verdict: "none" };
    default:
      return { message: server ?? FailureMessages.unknownStatus, verdict: "none" };
  }
}
