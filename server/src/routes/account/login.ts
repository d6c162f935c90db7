/*
 * Signs a driver in by phone and password and answers with a new session. An attempt is opened on
 * the login guard before any password work, and it then ends in one of three ways: released when
 * the work itself throws, marked as succeeded on a full match, or left standing on a refusal.
 */
import type { FastifyPluginCallbackTypebox } from "@fastify/type-provider-typebox";
import { burnPasswordCheck, OWASP_SCRYPT, verifyPassword } from "../../domain/passwords.js";
import { httpError } from "../../plugins/errors.js";
import { credentialsByPhone } from "../../db/accounts_store.js";
import { ErrorAnswer, ValidationAnswer } from "../../schemas/common.js";
import { issueSession } from "./issue_session.js";
import { LoginBody, SessionAnswer } from "../../schemas/account.js";

const WRONG_CREDENTIALS = "Identifiants incorrects";

export const loginRoute: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.post(
    "/login",
    {
      schema: {
        tags: ["Compte"],
        summary: "Connexion par téléphone et mot de passe",
        body: LoginBody,
        response: {
          200: SessionAnswer,
          401: ErrorAnswer,
          422: ValidationAnswer,
          429: ErrorAnswer,
          503: ErrorAnswer,
        },
      },
    },
    async (request) => {
      const phone = request.body.phone.trim();
      // Comes before the account lookup, so phones without an account pass through the guard too.
      const attempt = app.loginGuard.begin(phone, request.ip);
      const user = credentialsByPhone(app.db, phone);
      let passwordOk: boolean;
      try {
        passwordOk = await app.passwordWork(async () => {
          if (user !== undefined) return verifyPassword(request.body.password, user.password_hash);
          // Same work as a real check, so timing does not reveal which phones have accounts.
          await burnPasswordCheck(request.body.password, app.appOptions.passwordCost ?? OWASP_SCRYPT);
          return false;
        });
      } catch (error) {
        // Work that threw says nothing about the password, so the attempt is handed back.
        app.loginGuard.release(attempt);
        throw error;
      }
      // This app is for drivers only: another role signs in elsewhere, and is told nothing more.
      const ok = user !== undefined && passwordOk && user.role === "Driver" && request.body.role === "Driver";
      if (!ok) throw httpError(401, WRONG_CREDENTIALS);
      // Reached only after the role checks: a right password on another role's account does not
      // count as a success.
      app.loginGuard.succeeded(attempt);
      return issueSession(app, user.id, request.body.device_name);
    },
  );
  done();
};
