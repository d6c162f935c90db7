/*
 * Table checks of two pure functions: the text test that decides whether a server message asks for
 * verification, and the sorting of a failed transfer into its kind. No request is sent: the errors
 * are built by hand and passed straight to the classifier, which here decides from their class and
 * codes.
 */
import { AxiosError, CanceledError } from "axios";
import { describe, expect, it } from "vitest";
import { classifyFailure } from "./failure_kind";
import { isVerificationError, type FailureKind } from "./failure_mapping";

describe("isVerificationError", () => {
  // Matching works on lowercased fragments, so a single letter decides: « non vérifiée » contains
  // « vérifiée », while « non vérifié » contains neither that nor « vérifier ».
  it.each([
    ["Veuillez vérifier votre numéro de téléphone.", true],
    ["Adresse e-mail non vérifiée", true],
    ["PHONE NOT VERIFIED", true],
    ["VEUILLEZ VÉRIFIER", true],
    ["Compte non vérifié", false],
    ["Votre compte doit être validé par un administrateur.", false],
    ["", false],
  ])("%j → %s", (text, expected) => {
    expect(isVerificationError(text)).toBe(expected);
  });
});

describe("classifyFailure", () => {
  const withCause = (code: string): AxiosError => {
    const error = new AxiosError("Network Error", AxiosError.ERR_NETWORK);
    // The code on the cause outranks the error's own ERR_NETWORK, which alone would be sorted as
    // "unknown".
    error.cause = Object.assign(new Error("fetch failed"), { code });
    return error;
  };

  // Failures a loopback server cannot produce: TLS verdicts, axios's own timer, unreachable hosts.
  it.each<[string, AxiosError, FailureKind]>([
    ["a self-signed certificate", new AxiosError("x", "DEPTH_ZERO_SELF_SIGNED_CERT"), "badCertificate"],
    ["an expired certificate reported by fetch", withCause("CERT_HAS_EXPIRED"), "badCertificate"],
    ["a host name mismatch", new AxiosError("x", "ERR_TLS_CERT_ALTNAME_INVALID"), "badCertificate"],
    ["axios's own time limit", new AxiosError("x", AxiosError.ECONNABORTED), "receiveTimeout"],
    ["an unreachable network", withCause("ENETUNREACH"), "connectionError"],
    ["a DNS failure", withCause("ENOTFOUND"), "unknown"],
    ["a browser network error", new AxiosError("Network Error", AxiosError.ERR_NETWORK), "unknown"],
    ["a cancellation", new CanceledError(), "cancelled"],
  ])("%s → %s", (_case, error, kind) => {
    expect(classifyFailure(error)).toBe(kind);
  });
});
