/*
 * Issues six-digit one-time codes to a user and checks them, with every limit derived from stored
 * rows and the injected clock rather than from memory. Issuing stores each code twice: as a keyed
 * hash that verification compares against, and in sealed form that can be opened again for
 * display. Verification and display both look only at the latest row, so issuing again retires the
 * earlier code. One secret underlies both forms, so changing it makes codes already stored
 * unusable.
 */
import type Database from "better-sqlite3";
import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createHmac,
  randomBytes,
  randomInt,
  timingSafeEqual,
} from "node:crypto";
import type { Clock } from "./clock.js";
import {
  countWrongTry,
  insertPhoneCode,
  latestPhoneCode,
  markPhoneCodeUsed,
  phoneCodeIssuedAt,
  type PhoneCodeRow,
} from "../db/phone_codes_store.js";

const CODE_LIFETIME_MS = 10 * 60 * 1000;
const MAX_WRONG_TRIES = 5;
const RESEND_INTERVAL_MS = 60 * 1000;
const MAX_CODES_PER_HOUR = 5;
const HOUR_MS = 60 * 60 * 1000;

export const OTP_MESSAGES = {
  wrong: "Le code saisi est incorrect.",
  expired: "Ce code a expiré. Demandez un nouveau code.",
  exhausted: "Trop de tentatives avec ce code. Demandez un nouveau code.",
  none: "Aucun code en attente. Demandez un nouveau code.",
  tooSoon: "Veuillez patienter une minute avant de demander un nouveau code.",
  tooOften: "Trop de codes demandés. Réessayez dans une heure.",
} as const;

/** A code is checked against a keyed hash: six digits alone would be trivial to reverse. */
function codeHash(userId: number, code: string, secret: string): string {
  // The user id is part of the hashed text, so the same digits given to two users produce
  // different hashes.
  return createHmac("sha256", secret).update(`otp:${userId}:${code}`, "utf8").digest("base64url");
}

/**
 * SHA-256 yields exactly the 32 bytes AES-256 requires, whatever the secret's length.
 */
function sealKey(secret: string): Buffer {
  return createHash("sha256").update(`otp-seal:${secret}`, "utf8").digest();
}

/** AES-256-GCM so the sandbox admin can read the current code without it lying in clear. */
function sealCode(code: string, secret: string): string {
  // The key is the same for every code, so each sealing needs a fresh IV: GCM loses its protection
  // when one repeats under a key.
  const iv = randomBytes(12);
  const cipher = createCipheriv("aes-256-gcm", sealKey(secret), iv);
  const body = Buffer.concat([cipher.update(code, "utf8"), cipher.final()]);
  // The tag exists only after final() has run. Base64url never contains a dot, so unsealCode can
  // split on it; both must keep the order IV, tag, body.
  return [iv, cipher.getAuthTag(), body].map((part) => part.toString("base64url")).join(".");
}

function unsealCode(sealed: string, secret: string): string | undefined {
  const [iv, tag, body] = sealed.split(".").map((part) => Buffer.from(part, "base64url"));
  if (iv === undefined || tag === undefined || body === undefined) return undefined;
  // final() throws when the tag does not match, as with another secret or an altered value; that
  // becomes undefined.
  try {
    const decipher = createDecipheriv("aes-256-gcm", sealKey(secret), iv);
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(body), decipher.final()]).toString("utf8");
  } catch {
    return undefined;
  }
}

function newCode(): string {
  // The upper bound is exclusive, and padding keeps leading zeros: 42 becomes "000042".
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

type IssueResult =
  { ok: true; code: string } | { ok: false; reason: "tooSoon" | "tooOften"; retryAfterSeconds: number };
type VerifyResult = { ok: true } | { ok: false; reason: "wrong" | "expired" | "exhausted" | "none" };

export class PhoneCodes {
  constructor(
    private readonly db: Database.Database,
    private readonly clock: Clock,
    private readonly secret: string,
  ) {}

  private latest(userId: number): PhoneCodeRow | undefined {
    return latestPhoneCode(this.db, userId);
  }

  /** A new code replaces the previous one; at most one a minute and five an hour. */
  issue(userId: number): IssueResult {
    const now = this.clock.now();
    const last = this.latest(userId);
    // Rounds up and never returns less than 1: 20.5 seconds after the last code, 39.5 remain and
    // the answer is 40.
    const secondsUntil = (at: number): number => Math.max(1, Math.ceil((at - now.getTime()) / 1000));
    if (last !== undefined && now.getTime() - Date.parse(last.created_at) < RESEND_INTERVAL_MS) {
      return {
        ok: false,
        reason: "tooSoon",
        retryAfterSeconds: secondsUntil(Date.parse(last.created_at) + RESEND_INTERVAL_MS),
      };
    }
    const hourAgo = new Date(now.getTime() - HOUR_MS).toISOString();
    // The code whose leaving the hour frees a place: the limit-th newest.
    const limiting = phoneCodeIssuedAt(this.db, userId, hourAgo, MAX_CODES_PER_HOUR - 1);
    // With codes issued at 10:00, 10:05, 10:10, 10:15 and 10:20, a request at 10:30 finds 10:00
    // here and must wait 1800 seconds, until 11:00.
    if (limiting !== undefined) {
      return {
        ok: false,
        reason: "tooOften",
        retryAfterSeconds: secondsUntil(Date.parse(limiting) + HOUR_MS),
      };
    }
    const code = newCode();
    insertPhoneCode(this.db, {
      userId,
      codeHash: codeHash(userId, code, this.secret),
      codeSealed: sealCode(code, this.secret),
      createdAt: now.toISOString(),
      expiresAt: new Date(now.getTime() + CODE_LIFETIME_MS).toISOString(),
    });
    // The plain code leaves only through this result; the row holds just its hash and sealed form.
    return { ok: true, code };
  }

  /** Checks the code of the latest issue; a wrong try counts even when the next one is right. */
  verify(userId: number, given: string): VerifyResult {
    // Refusals are returned, not thrown: an exception would roll the transaction back and lose the
    // wrong try just counted.
    return this.db.transaction((): VerifyResult => {
      const row = this.latest(userId);
      if (row === undefined || row.used_at !== null) return { ok: false, reason: "none" };
      // Checked before the comparison, so after five wrong tries even the right code is refused.
      if (row.failed_attempts >= MAX_WRONG_TRIES) return { ok: false, reason: "exhausted" };
      const now = this.clock.now();
      if (now.getTime() >= Date.parse(row.expires_at)) return { ok: false, reason: "expired" };
      const expected = Buffer.from(row.code_hash, "utf8");
      const actual = Buffer.from(codeHash(userId, given, this.secret), "utf8");
      // timingSafeEqual throws on buffers of different lengths, hence the length test first.
      if (expected.length !== actual.length || !timingSafeEqual(expected, actual)) {
        countWrongTry(this.db, row.id);
        return { ok: false, reason: "wrong" };
      }
      markPhoneCodeUsed(this.db, row.id, now.toISOString());
      return { ok: true };
    })();
  }

  /** The code a driver could still use, for the sandbox admin; undefined when there is none. */
  current(userId: number): string | undefined {
    const row = this.latest(userId);
    // Applies the same conditions as verify, but reading a code neither uses it up nor counts a
    // try.
    if (row === undefined || row.used_at !== null || row.failed_attempts >= MAX_WRONG_TRIES) return undefined;
    if (this.clock.now().getTime() >= Date.parse(row.expires_at)) return undefined;
    return unsealCode(row.code_sealed, this.secret);
  }
}
