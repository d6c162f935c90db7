import fp from "fastify-plugin";
import { limitsOf } from "../config.js";
import { RetryLaterError } from "./errors.js";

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
  /** Seconds until `address` may do `kind` again (0 when it may now). */
  retryAfterSeconds(kind: string, address: string, limit: number, windowMs: number): number;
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
    // The limit-th newest failure in the window: once it has left the window, a try is allowed again.
    const limitingTry = (where: string) =>
      app.db.prepare<unknown[], { attempted_at: string }>(
        `SELECT attempted_at FROM login_attempts WHERE ${where} AND succeeded = 0 AND attempted_at > ?
           ORDER BY attempted_at DESC LIMIT 1 OFFSET ?`,
      );
    const byPhoneAndIp = count("phone = ? AND ip = ?");
    const byPhone = count("phone = ?");
    const byIp = count("ip = ?");
    const limitingByPhoneAndIp = limitingTry("phone = ? AND ip = ?");
    const limitingByPhone = limitingTry("phone = ?");
    const limitingByIp = limitingTry("ip = ?");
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
    /** Whole seconds until `at` is `windowMs` old; at least 1. */
    const secondsUntilOutOf = (at: string | undefined, windowMs: number): number =>
      at === undefined
        ? 1
        : Math.max(1, Math.ceil((Date.parse(at) + windowMs - app.clock.now().getTime()) / 1000));

    app.decorate("loginGuard", {
      begin(phone: string, ip: string): LoginAttempt {
        const from = since(LOGIN_WINDOW_MS);
        prune.run(from);
        const waits: number[] = [];
        const wait = (statement: ReturnType<typeof limitingTry>, limit: number, ...values: unknown[]) => {
          const row = statement.get(...values, from, limit - 1);
          waits.push(secondsUntilOutOf(row?.attempted_at, LOGIN_WINDOW_MS));
        };
        if (n(byPhoneAndIp, phone, ip, from) >= limits.loginFailuresPerPhoneAndAddress) {
          wait(limitingByPhoneAndIp, limits.loginFailuresPerPhoneAndAddress, phone, ip);
        }
        if (n(byPhone, phone, from) >= limits.loginFailuresPerPhone) {
          wait(limitingByPhone, limits.loginFailuresPerPhone, phone);
        }
        if (n(byIp, ip, from) >= limits.loginFailuresPerAddress) {
          wait(limitingByIp, limits.loginFailuresPerAddress, ip);
        }
        if (waits.length > 0) throw new RetryLaterError(429, TOO_MANY_LOGINS, Math.max(...waits));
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
    const limitingEvent = app.db.prepare<[string, string, string, number], { happened_at: string }>(
      `SELECT happened_at FROM address_events WHERE kind = ? AND address = ? AND happened_at > ?
         ORDER BY happened_at DESC LIMIT 1 OFFSET ?`,
    );
    const insertEvent = app.db.prepare(
      "INSERT INTO address_events (kind, address, happened_at) VALUES (?, ?, ?)",
    );
    app.decorate("addressLimits", {
      retryAfterSeconds(kind: string, address: string, limit: number, windowMs: number) {
        const from = since(windowMs);
        if ((countEvents.get(kind, address, from)?.n ?? 0) < limit) return 0;
        return secondsUntilOutOf(limitingEvent.get(kind, address, from, limit - 1)?.happened_at, windowMs);
      },
      record(kind: string, address: string) {
        insertEvent.run(kind, address, app.clock.now().toISOString());
      },
    } satisfies AddressLimits);
    done();
  },
  { name: "rate_limit", dependencies: ["db", "clock"] },
);
