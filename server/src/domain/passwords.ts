import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from "node:crypto";

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** OWASP's scrypt recommendation (N=2^17, r=8, p=1). */
export const OWASP_SCRYPT: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

const KEY_LENGTH = 32;

function optionsFor(cost: ScryptCost): ScryptOptions {
  // 128 * N * r bytes are needed; the default 32 MiB cap is below what N=2^17 asks for.
  return { N: cost.N, r: cost.r, p: cost.p, maxmem: 256 * cost.N * cost.r + 1024 * 1024 };
}

function encode(cost: ScryptCost, salt: Buffer, hash: Buffer): string {
  return `scrypt$${cost.N}$${cost.r}$${cost.p}$${salt.toString("base64url")}$${hash.toString("base64url")}`;
}

export async function hashPassword(password: string, cost: ScryptCost = OWASP_SCRYPT): Promise<string> {
  const salt = randomBytes(16);
  const hash = await new Promise<Buffer>((resolve, reject) => {
    scrypt(password.normalize("NFC"), salt, KEY_LENGTH, optionsFor(cost), (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
  return encode(cost, salt, hash);
}

/** Synchronous variant for the seed, which runs once before the server listens. */
export function hashPasswordSync(password: string, cost: ScryptCost = OWASP_SCRYPT): string {
  const salt = randomBytes(16);
  return encode(cost, salt, scryptSync(password.normalize("NFC"), salt, KEY_LENGTH, optionsFor(cost)));
}

/** The cost is read from the stored hash, so hashes made with another cost still verify. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [, nText, rText, pText, saltText, hashText] = parts as [
    string,
    string,
    string,
    string,
    string,
    string,
  ];
  const cost: ScryptCost = { N: Number(nText), r: Number(rText), p: Number(pText) };
  if (![cost.N, cost.r, cost.p].every((n) => Number.isInteger(n) && n > 0)) return false;
  const expected = Buffer.from(hashText, "base64url");
  const actual = await new Promise<Buffer>((resolve, reject) => {
    scrypt(
      password.normalize("NFC"),
      Buffer.from(saltText, "base64url"),
      expected.length,
      optionsFor(cost),
      (error, key) => {
        if (error) reject(error);
        else resolve(key);
      },
    );
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

let dummyHash: string | undefined;

/**
 * Spends the same work as a real check when the phone is unknown, so response times do not tell
 * which phone numbers have accounts.
 */
export async function burnPasswordCheck(password: string, cost: ScryptCost): Promise<void> {
  dummyHash ??= hashPasswordSync("dummy-password", cost);
  await verifyPassword(password, dummyHash);
}
