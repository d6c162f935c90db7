import fp from "fastify-plugin";
import { limitsOf } from "../config.js";
import { httpError } from "./errors.js";

declare module "fastify" {
  interface FastifyInstance {
    loginGuard: LoginGuard;
    addressLimits: AddressLimits;
  }
}

/** One password try, counted as a failure from the moment it starts. */
export interface LoginAttempt {
  readonly id: number;
  readonly phone: string;
  readonly ip: string;
}

export interface LoginGuard {
  /**
   * Throws 429 when this phone or this address has failed too often recently; otherwise counts the
   * try as a failure before any password is checked, so parallel tries cannot slip past the limit.
   */
  begin(phone: string, ip: string): LoginAttempt;
  /** The password was right: the try and this address's earlier failures for the phone are forgotten. */
  succeeded(attempt: LoginAttempt): void;
  /** No password was checked (the server was too busy): the try does not count. */
  release(attempt: LoginAttempt): void;
}

export interface AddressLimits {
  /** Whether `address` has done `kind` fewer than `limit` times in the last `windowMs`. */
  allows(kind: string, address: string, limit: number, windowMs: number): boolean;
  record(kind: string, address: string): void;
}

export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
export const TOO_MANY_LOGINS = "Trop de tentatives de connexion. Réessayez dans quelques minutes.";

/**
 * Failed logins are counted in the database over a sliding window: per phone and address (one
 * person guessing a password), per phone alone with a looser limit (many addresses guessing one
 * password, without letting one stranger lock the owner out) and per address (trying many accounts).
 * Every check-and-count runs synchronously, so no other request interleaves between them.
 */
export const rateLimitPlugin = fp(
  (app, _options, done) => {
    const limits = limitsOf(app.appOptions);
    const count = (where: string) =>
      app.db.prepare<unknown[], { n: number }>(
        `SELECT COUNT(*) AS n FROM login_attempts WHERE ${where} AND succeeded = 0 AND attempted_at > ?`,
      );
    const byPhoneAndIp = count("phone = ? AND ip = ?");
    const byPhone = count("phone = ?");
    const byIp = count("ip = ?");
    const insert = app.db.prepare(
      "INSERT INTO login_attempts (phone, ip, succeeded, attempted_at) VALUES (?, ?, 0, ?)",
    );
    const remove = app.db.prepare("DELETE FROM login_attempts WHERE id = ?");
    const forgetAddress = app.db.prepare(
      "DELETE FROM login_attempts WHERE phone = ? AND ip = ? AND succeeded = 0",
    );
    const prune = app.db.prepare("DELETE FROM login_attempts WHERE attempted_at <= ?");

    const since = (windowMs: number): string => new Date(app.clock.now().getTime() - windowMs).toISOString();
    const n = (statement: ReturnType<typeof count>, ...values: unknown[]): number =>
      statement.get(...values)?.n ?? 0;

    app.decorate("loginGuard", {
      begin(phone: string, ip: string): LoginAttempt {
        const from = since(LOGIN_WINDOW_MS);
        prune.run(from);
        if (
          n(byPhoneAndIp, phone, ip, from) >= limits.loginFailuresPerPhoneAndAddress ||
          n(byPhone, phone, from) >= limits.loginFailuresPerPhone ||
          n(byIp, ip, from) >= limits.loginFailuresPerAddress
        ) {
          throw httpError(429, TOO_MANY_LOGINS);
        }
        const row = insert.run(phone, ip, app.clock.now().toISOString());
        return { id: Number(row.lastInsertRowid), phone, ip };
      },
      succeeded(attempt: LoginAttempt) {
        remove.run(attempt.id);
        forgetAddress.run(attempt.phone, attempt.ip);
      },
      release(attempt: LoginAttempt) {
        remove.run(attempt.id);
      },
    } satisfies LoginGuard);

    const countEvents = app.db.prepare<[string, string, string], { n: number }>(
      "SELECT COUNT(*) AS n FROM address_events WHERE kind = ? AND address = ? AND happened_at > ?",
    );
    const insertEvent = app.db.prepare(
      "INSERT INTO address_events (kind, address, happened_at) VALUES (?, ?, ?)",
    );
    app.decorate("addressLimits", {
      allows(kind: string, address: string, limit: number, windowMs: number) {
        return (countEvents.get(kind, address, since(windowMs))?.n ?? 0) < limit;
      },
      record(kind: string, address: string) {
        insertEvent.run(kind, address, app.clock.now().toISOString());
      },
    } satisfies AddressLimits);
    done();
  },
  { name: "rate_limit", dependencies: ["db", "clock"] },
);
