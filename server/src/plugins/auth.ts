import fp from "fastify-plugin";
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from "fastify";
import { hashToken } from "../domain/tokens.js";
import { httpError } from "./errors.js";
import { SessionCache } from "../db/session_cache.js";
import { findSession } from "../db/sessions_store.js";

export interface AuthContext {
  userId: number;
  driverId: number;
  tokenId: number;
  /** Read with the token, so routes behind both checks cost one query, not two. */
  phoneVerified: boolean;
}

declare module "fastify" {
  interface FastifyRequest {
    /** Set by `authenticate`; only routes that run it read this. */
    auth: Readonly<AuthContext>;
  }
  interface FastifyInstance {
    authenticate: (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => void;
    requirePhoneVerified: (
      request: FastifyRequest,
      reply: FastifyReply,
      done: HookHandlerDoneFunction,
    ) => void;
  }
}

export const UNAUTHENTICATED = "Unauthenticated.";
/** A session lasts 30 days from sign-in; the app then asks the driver to sign in again. */
const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
const PHONE_NOT_VERIFIED = "Veuillez vérifier votre numéro de téléphone.";

export function bearerOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== "string") return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/** A driver's session as the cache keeps it. */
interface Session {
  auth: Readonly<AuthContext>;
  createdMs: number;
}

export const authPlugin = fp(
  (app, _options, done) => {
    const sessions = new SessionCache<Session>(app.db);

    /** The driver session of a token not revoked, expired or not; undefined for anyone else. */
    const sessionOf = (token: string): Session | undefined => {
      const tokenHash = hashToken(token);
      const cached = sessions.get(tokenHash);
      if (cached !== undefined) return cached;
      const row = findSession(app.db, tokenHash);
      if (row?.driver_id == null) return undefined;
      const session: Session = {
        auth: Object.freeze({
          userId: row.user_id,
          driverId: row.driver_id,
          tokenId: row.token_id,
          phoneVerified: row.phone_verified_at !== null,
        }),
        createdMs: Date.parse(row.created_at),
      };
      sessions.set(tokenHash, session);
      return session;
    };

    // Fastify wants a plain initial value; `authenticate` replaces it before any handler reads it.
    app.decorateRequest("auth", null as unknown as AuthContext);

    app.decorate(
      "authenticate",
      (request: FastifyRequest, _reply: FastifyReply, next: HookHandlerDoneFunction) => {
        const token = bearerOf(request);
        const session = token === undefined ? undefined : sessionOf(token);
        // Dates are kept to the second: a session is valid while its creation is after that second.
        const oldestValidMs = Math.floor((app.clock.now().getTime() - TOKEN_LIFETIME_MS) / 1000) * 1000;
        if (session === undefined || !(session.createdMs > oldestValidMs)) {
          next(httpError(401, UNAUTHENTICATED));
          return;
        }
        request.auth = session.auth;
        next();
      },
    );

    app.decorate(
      "requirePhoneVerified",
      (request: FastifyRequest, _reply: FastifyReply, next: HookHandlerDoneFunction) => {
        next(request.auth.phoneVerified ? undefined : httpError(403, PHONE_NOT_VERIFIED));
      },
    );
    done();
  },
  { name: "auth", dependencies: ["db"] },
);
