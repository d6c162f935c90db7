/*
 * Decorates the app with a `requireAdmin` hook that lets a request pass only if its bearer token
 * matches the configured admin key. A missing, malformed or wrong token gets the same 401, so the
 * answer does not tell which it was.
 */
import fp from "fastify-plugin";
import { createHash, timingSafeEqual } from "node:crypto";
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from "fastify";
import { bearerOf } from "./auth.js";
import { httpError } from "./errors.js";

declare module "fastify" {
  interface FastifyInstance {
    requireAdmin: (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => void;
  }
}

function digest(text: string): Buffer {
  return createHash("sha256").update(text, "utf8").digest();
}

/** Compares digests so neither the length nor the content of the key leaks through timing. */
function sameSecret(given: string, expected: string): boolean {
  // `timingSafeEqual` needs inputs of equal length, and SHA-256 digests are always 32 bytes,
  // whatever was sent.
  return timingSafeEqual(digest(given), digest(expected));
}

export const adminAuthPlugin = fp(
  (app, _options, done) => {
    app.decorate(
      "requireAdmin",
      (request: FastifyRequest, _reply: FastifyReply, next: HookHandlerDoneFunction) => {
        const given = bearerOf(request);
        const ok = given !== undefined && sameSecret(given, app.appOptions.adminKey);
        next(ok ? undefined : httpError(401, "Clé d'administration invalide."));
      },
    );
    done();
  },
  { name: "admin_auth", dependencies: ["clock"] },
);
