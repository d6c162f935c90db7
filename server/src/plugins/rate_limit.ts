import fp from "fastify-plugin";
import { httpError } from "./errors.js";

declare module "fastify" {
  interface FastifyInstance {
    loginGuard: LoginGuard;
  }
}

export interface LoginGuard {
  /** Throws 429 when this phone or this address has failed too often recently. */
  check(phone: string, ip: string): void;
  record(phone: string, ip: string, succeeded: boolean): void;
}

export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
export const MAX_FAILURES_PER_PHONE = 5;
export const MAX_FAILURES_PER_IP = 20;
export const TOO_MANY_LOGINS = "Trop de tentatives de connexion. Réessayez dans quelques minutes.";

/**
 * Failed logins are counted in the database over a sliding window, per phone (guessing one
 * account's password) and per address (trying many accounts).
 */
export const rateLimitPlugin = fp(
  (app, _options, done) => {
    const failuresByPhone = app.db.prepare<[string, string], { n: number }>(
      "SELECT COUNT(*) AS n FROM login_attempts WHERE phone = ? AND succeeded = 0 AND attempted_at > ?",
    );
    const failuresByIp = app.db.prepare<[string, string], { n: number }>(
      "SELECT COUNT(*) AS n FROM login_attempts WHERE ip = ? AND succeeded = 0 AND attempted_at > ?",
    );
    const insert = app.db.prepare(
      "INSERT INTO login_attempts (phone, ip, succeeded, attempted_at) VALUES (?, ?, ?, ?)",
    );
    const clearPhone = app.db.prepare("DELETE FROM login_attempts WHERE phone = ? AND succeeded = 0");
    const prune = app.db.prepare("DELETE FROM login_attempts WHERE attempted_at <= ?");

    app.decorate("loginGuard", {
      check(phone: string, ip: string) {
        const since = new Date(app.clock.now().getTime() - LOGIN_WINDOW_MS).toISOString();
        const byPhone = failuresByPhone.get(phone, since)?.n ?? 0;
        const byIp = failuresByIp.get(ip, since)?.n ?? 0;
        if (byPhone >= MAX_FAILURES_PER_PHONE || byIp >= MAX_FAILURES_PER_IP) {
          throw httpError(429, TOO_MANY_LOGINS);
        }
      },
      record(phone: string, ip: string, succeeded: boolean) {
        const now = app.clock.now();
        if (succeeded) {
          // A successful login ends the run of failures for that phone, not for the address.
          clearPhone.run(phone);
        } else {
          insert.run(phone, ip, 0, now.toISOString());
        }
        prune.run(new Date(now.getTime() - LOGIN_WINDOW_MS).toISOString());
      },
    } satisfies LoginGuard);
    done();
  },
  { name: "rate_limit", dependencies: ["db", "clock"] },
);
