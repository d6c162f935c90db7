import fp from "fastify-plugin";
import { limitsOf } from "../config.js";
import { RetryLaterError } from "./errors.js";
import {
  addressEventAt,
  countAddressEvents,
  countLoginFailures,
  deleteLoginAttempt,
  forgetLoginFailures,
  insertAddressEvent,
  insertLoginFailure,
  loginFailureAt,
  pruneLoginAttempts,
  type LoginScope,
} from "../db/rate_limit_store.js";

declare module "fastify" {
  interface FastifyInstance {
    loginGuard: LoginGuard;
    addressLimits: AddressLimits;
  }
}

/** One password try, counted as a failure from the moment it starts. */
interface LoginAttempt {
  readonly id: number;
  readonly phone: string;
  readonly ip: string;
}

interface LoginGuard {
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

interface AddressLimits {
  /** Seconds until `address` may do `kind` again (0 when it may now). */
  retryAfterSeconds(kind: string, address: string, limit: number, windowMs: number): number;
  record(kind: string, address: string): void;
}

const LOGIN_WINDOW_MS = 15 * 60 * 1000;
const TOO_MANY_LOGINS = "Trop de tentatives de connexion. Réessayez dans quelques minutes.";

/**
 * Failed logins are counted in the database over a sliding window: per phone and address (one
 * person guessing a password), per phone alone with a looser limit (many addresses guessing one
 * password, without letting one stranger lock the owner out) and per address (trying many accounts).
 * Every check-and-count runs synchronously, so no other request interleaves between them.
 */
export const rateLimitPlugin = fp(
  (app, _options, done) => {
    const limits = limitsOf(app.appOptions);
    const since = (windowMs: number): string => new Date(app.clock.now().getTime() - windowMs).toISOString();
    /** Whole seconds until `at` is `windowMs` old; at least 1. */
    const secondsUntilOutOf = (at: string | undefined, windowMs: number): number =>
      at === undefined
        ? 1
        : Math.max(1, Math.ceil((Date.parse(at) + windowMs - app.clock.now().getTime()) / 1000));

    app.decorate("loginGuard", {
      begin(phone: string, ip: string): LoginAttempt {
        const from = since(LOGIN_WINDOW_MS);
        pruneLoginAttempts(app.db, from);
        const waits: number[] = [];
        const scopes: [LoginScope, number][] = [
          [{ phone, ip }, limits.loginFailuresPerPhoneAndAddress],
          [{ phone }, limits.loginFailuresPerPhone],
          [{ ip }, limits.loginFailuresPerAddress],
        ];
        for (const [scope, limit] of scopes) {
          if (countLoginFailures(app.db, scope, from) >= limit) {
            waits.push(secondsUntilOutOf(loginFailureAt(app.db, scope, from, limit - 1), LOGIN_WINDOW_MS));
          }
        }
        if (waits.length > 0) throw new RetryLaterError(429, TOO_MANY_LOGINS, Math.max(...waits));
        const id = insertLoginFailure(app.db, phone, ip, app.clock.now().toISOString());
        return { id, phone, ip };
      },
      succeeded(attempt: LoginAttempt) {
        deleteLoginAttempt(app.db, attempt.id);
        forgetLoginFailures(app.db, attempt.phone, attempt.ip);
      },
      release(attempt: LoginAttempt) {
        deleteLoginAttempt(app.db, attempt.id);
      },
    } satisfies LoginGuard);

    app.decorate("addressLimits", {
      retryAfterSeconds(kind: string, address: string, limit: number, windowMs: number) {
        const from = since(windowMs);
        if (countAddressEvents(app.db, kind, address, from) < limit) return 0;
        return secondsUntilOutOf(addressEventAt(app.db, kind, address, from, limit - 1), windowMs);
      },
      record(kind: string, address: string) {
        insertAddressEvent(app.db, kind, address, app.clock.now().toISOString());
      },
    } satisfies AddressLimits);
    done();
  },
  { name: "rate_limit", dependencies: ["db", "clock"] },
);
