import { hash, randomBytes } from "node:crypto";

/** 256 random bits; shown to the client once, only its hash is stored. */
export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

export function hashToken(token: string): string {
  return hash("sha256", token, "hex");
}
