import axios, { AxiosError } from "axios";
import type { FailureKind } from "./failure_mapping";
import { TransferTimeoutError } from "./transfer_limits";

// TLS verification failures as Node reports them; browsers do not expose them (they surface as network errors).
const certificateCodes = new Set([
  "CERT_HAS_EXPIRED",
  "CERT_NOT_YET_VALID",
  "CERT_REVOKED",
  "CERT_UNTRUSTED",
  "DEPTH_ZERO_SELF_SIGNED_CERT",
  "SELF_SIGNED_CERT_IN_CHAIN",
  "UNABLE_TO_GET_ISSUER_CERT",
  "UNABLE_TO_GET_ISSUER_CERT_LOCALLY",
  "UNABLE_TO_VERIFY_LEAF_SIGNATURE",
  "ERR_TLS_CERT_ALTNAME_INVALID",
]);

// The connection could not be established at all: the host refused it or cannot be reached.
const connectionCodes = new Set(["ECONNREFUSED", "EHOSTUNREACH", "ENETUNREACH", "EADDRNOTAVAIL"]);

/** The system error code, which fetch reports on the cause of its generic network error. */
function failureCode(error: AxiosError): string {
  const cause: unknown = error.cause;
  const causeCode =
    typeof cause === "object" && cause !== null && "code" in cause && typeof cause.code === "string"
      ? cause.code
      : undefined;
  return causeCode ?? error.code ?? "";
}

/** Sorts a failed transfer into its kind. */
export function classifyFailure(error: AxiosError): FailureKind {
  if (error instanceof TransferTimeoutError) {
    return error.phase === "connect" ? "connectTimeout" : "receiveTimeout";
  }
  if (axios.isCancel(error) || error.code === AxiosError.ERR_CANCELED) return "cancelled";
  if (error.response !== undefined) return "badResponse";
  const code = failureCode(error);
  if (code === AxiosError.ECONNABORTED || code === AxiosError.ETIMEDOUT) return "receiveTimeout";
  if (certificateCodes.has(code)) return "badCertificate";
  if (connectionCodes.has(code)) return "connectionError";
  return "unknown";
}
