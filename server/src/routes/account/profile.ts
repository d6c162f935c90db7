/*
 * Lets a signed-in user read the account, change its name and email, change the password and log
 * out. Each route runs `app.authenticate` first and takes its ids from `request.auth`, not from
 * the body. The two edits gather their field problems before refusing, so one answer can list
 * several, and only then write in a transaction. Password change and logout revoke sessions in the
 * database first, then have `app.push` forget them.
 */
import type { FastifyPluginCallbackTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { hashPassword, OWASP_SCRYPT, verifyPassword } from "../../domain/passwords.js";
import { FieldProblems, httpError } from "../../plugins/errors.js";
import {
  credentialsOfUser,
  isEmailTaken,
  setNameAndEmail,
  setPasswordHash,
} from "../../db/accounts_store.js";
import { revokeOtherSessions, revokeSession } from "../../db/sessions_store.js";
import { UNAUTHENTICATED } from "../../plugins/auth.js";
import { bearerSecurity, ErrorAnswer, MessageAnswer, ValidationAnswer } from "../../schemas/common.js";
import { MessageUserAnswer, UserSchema } from "../../schemas/account.js";
import { currentUser } from "./issue_session.js";
import {
  EMAIL_TAKEN,
  emailProblem,
  nameProblem,
  PASSWORDS_DIFFER,
  passwordProblem,
  takenField,
} from "./rules.js";
import { ProfileBody, PasswordChangeBody } from "../../schemas/account.js";

const WRONG_CURRENT_PASSWORD = "Le mot de passe actuel est incorrect";

export const profileRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.get(
    "/me",
    {
      onRequest: app.authenticate,
      schema: {
        tags: ["Compte"],
        summary: "Le compte connecté et son profil de livreur",
        security: bearerSecurity,
        response: { 200: Type.Object({ user: UserSchema }), 401: ErrorAnswer },
      },
    },
    (request) => ({ user: currentUser(app, request.auth.userId) }),
  );

  app.put(
    "/me/update",
    {
      onRequest: app.authenticate,
      schema: {
        tags: ["Compte"],
        summary: "Modifie le nom et l'adresse e-mail",
        security: bearerSecurity,
        body: ProfileBody,
        response: { 200: MessageUserAnswer, 401: ErrorAnswer, 422: ValidationAnswer },
      },
    },
    (request) => {
      const { userId } = request.auth;
      const name = request.body.name.trim();
      const email = request.body.email.trim();
      const problems = new FieldProblems();
      problems.add("name", nameProblem(name));
      problems.add("email", emailProblem(email));
      // An address already refused for its form is not looked up, so the field keeps its first
      // problem.
      if (!problems.has("email") && isEmailTaken(app.db, email, userId)) {
        problems.add("email", EMAIL_TAKEN);
      }
      if (!problems.empty) throw httpError(422, problems.first, problems.all);
      // Only prepares the transaction; nothing runs until `save.immediate()`. A throw inside rolls
      // it back, so name and email change together or not at all.
      const save = app.db.transaction(() => {
        // Checked again inside the write, and backed by the database's unique index on the address.
        if (isEmailTaken(app.db, email, userId)) {
          throw httpError(422, EMAIL_TAKEN, { email: [EMAIL_TAKEN] });
        }
        // A changed address is no longer a verified one.
        setNameAndEmail(app.db, userId, name, email);
      });
      try {
        // `immediate` takes the write lock before the inner check runs, so no other connection can
        // claim the address between that check and the update.
        save.immediate();
      } catch (error) {
        // Only a clash on the email becomes a field refusal; other errors go on unchanged.
        if (takenField(error) !== "email") throw error;
        throw httpError(422, EMAIL_TAKEN, { email: [EMAIL_TAKEN] });
      }
      return { message: "Profil mis à jour avec succès.", user: currentUser(app, userId) };
    },
  );

  app.post(
    "/change-password",
    {
      onRequest: app.authenticate,
      schema: {
        tags: ["Compte"],
        summary: "Change le mot de passe (les autres sessions sont fermées)",
        security: bearerSecurity,
        body: PasswordChangeBody,
        response: {
          200: MessageAnswer,
          401: ErrorAnswer,
          422: ValidationAnswer,
          429: ErrorAnswer,
          503: ErrorAnswer,
        },
      },
    },
    async (request) => {
      const { userId, tokenId } = request.auth;
      const row = credentialsOfUser(app.db, userId);
      // The session passed authentication but its user row is gone: answered like a request that
      // is not signed in.
      if (row === undefined) throw httpError(401, UNAUTHENTICATED);
      // Wrong current passwords count with the login failures of this phone and address: a stolen
      // session must not become a way around the login limit.
      const attempt = app.loginGuard.begin(row.phone, request.ip);
      let currentOk: boolean;
      try {
        currentOk = await app.passwordWork(() =>
          verifyPassword(request.body.current_password, row.password_hash),
        );
      } catch (error) {
        // A failure of the work itself is no wrong password, so the attempt is given back.
        app.loginGuard.release(attempt);
        throw error;
      }
      // Settled as soon as the current password proves right, even if the new one is refused
      // below. A wrong one leaves the attempt standing.
      if (currentOk) app.loginGuard.succeeded(attempt);
      const problems = new FieldProblems();
      // No early exit: a wrong current password and a mismatched confirmation are reported in the
      // same 422.
      if (!currentOk) problems.add("current_password", WRONG_CURRENT_PASSWORD);
      problems.add("password", passwordProblem(request.body.password));
      if (request.body.password_confirmation !== request.body.password) {
        problems.add("password_confirmation", PASSWORDS_DIFFER);
      }
      if (!problems.empty) throw httpError(422, problems.first, problems.all);
      // Hashed before the transaction, whose callback must be synchronous and cannot await. A
      // request refused above never pays for this hash.
      const hash = await app.passwordWork(() =>
        hashPassword(request.body.password, app.appOptions.passwordCost ?? OWASP_SCRYPT),
      );
      const now = app.clock.now().toISOString();
      // The new hash and the revocations commit together: if either fails, the old password and
      // the other sessions both stand. The call at the end runs the transaction at once and hands
      // back the ended sessions.
      const ended = app.db.transaction(() => {
        setPasswordHash(app.db, userId, hash);
        // Whoever knew the old password may hold a session: only the current one survives.
        return revokeOtherSessions(app.db, userId, tokenId, now);
      })();
      // As at a logout: the phones of the ended sessions hear nothing more.
      app.push.forgetSessions(ended);
      return { message: "Mot de passe modifié avec succès." };
    },
  );

  app.post(
    "/logout",
    {
      onRequest: app.authenticate,
      schema: {
        tags: ["Compte"],
        summary: "Déconnexion : le jeton est révoqué",
        security: bearerSecurity,
        response: { 200: MessageAnswer, 401: ErrorAnswer },
      },
    },
    (request) => {
      // Ends only the session that made this request; the user's others stay open. Revoking comes
      // first, so if it throws, push registrations are left as they were.
      revokeSession(app.db, request.auth.tokenId, app.clock.now().toISOString());
      // A signed-out phone receives nothing: the devices this session registered go with it.
      app.push.forgetSessions([request.auth.tokenId]);
      return { message: "Déconnexion réussie." };
    },
  );
  done();
};
