/*
 * Builds and checks file links that carry their own proof of access. An HMAC over the file name
 * and the expiry second travels in the query string, and the check recomputes it with the same
 * secret, so changing either value gives "invalid". The signature is judged before the date, so
 * "expired" is told only of a link that was really signed.
 */
import { createHmac, timingSafeEqual } from "node:crypto";
import type { Clock } from "./clock.js";

const LINK_LIFETIME_MS = 60 * 60 * 1000;

function signature(fileName: string, expires: number, secret: string): string {
  return createHmac("sha256", secret).update(`${fileName}\n${expires}`, "utf8").digest("base64url");
}

/** A link the app can put in an image element without a token; it stops working after an hour. */
export function signedFileUrl(fileName: string, options: { linkSecret: string }, clock: Clock): string {
  const expires = Math.floor((clock.now().getTime() + LINK_LIFETIME_MS) / 1000);
  const sig = signature(fileName, expires, options.linkSecret);
  return `/api/files/${encodeURIComponent(fileName)}?expires=${expires}&signature=${sig}`;
}

type LinkCheck = "valid" | "expired" | "invalid";

export function checkFileSignature(
  fileName: string,
  expires: number,
  given: string,
  options: { linkSecret: string },
  clock: Clock,
): LinkCheck {
  const expected = Buffer.from(signature(fileName, expires, options.linkSecret), "utf8");
  const actual = Buffer.from(given, "utf8");
  // `timingSafeEqual` throws on buffers of different lengths, so the length test has to come
  // first.
  if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) return "invalid";
  if (clock.now().getTime() > expires * 1000) return "expired";
  return "valid";
}
