/*
 * Lets a signed-in user confirm a phone number with a six-digit code, or ask for a new code. Both
 * routes look first at whether the phone is already verified, then leave the code itself to
 * `app.phoneCodes`. A resend has to pass two limits: one per address, checked here, and the one
 * `issue` applies to the user.
 */
import type { FastifyPluginCallbackTypebox } from "@fastify/type-provider-typebox";
import { isoSeconds } from "../../domain/clock.js";
import { OTP_MESSAGES } from "../../domain/otp.js";
import { isPhoneVerified, markPhoneVerified } from "../../db/accounts_store.js";
import { RetryLaterError, fieldError, httpError } from "../../plugins/errors.js";
import { limitsOf } from "../../config.js";
import { bearerSecurity, ErrorAnswer, MessageAnswer, ValidationAnswer } from "../../schemas/common.js";
import { MessageUserAnswer } from "../../schemas/account.js";
import { currentUser } from "./issue_session.js";
import { PhoneVerifyBody } from "../../schemas/account.js";

const TOO_MANY_RESENDS = "Trop de codes demandés depuis cette adresse. Réessayez dans une heure.";
const HOUR_MS = 60 * 60 * 1000;

export const phoneRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.post(
    "/phone/verify",
    {
      onRequest: app.authenticate,
      schema: {
        tags: ["Compte"],
        summary: "Vérifie le numéro de téléphone avec le code à 6 chiffres",
        security: bearerSecurity,
        body: PhoneVerifyBody,
        response: { 200: MessageUserAnswer, 401: ErrorAnswer, 422: ValidationAnswer },
      },
    },
    (request) => {
      const { userId } = request.auth;
      // Repeating a verification that went through answers 200 again, whatever the code, so a
      // client that lost the first answer can retry.
      if (isPhoneVerified(app.db, userId)) {
        return { message: "Votre numéro de téléphone est déjà vérifié.", user: currentUser(app, userId) };
      }
      const otp = request.body.otp.trim();
      // Malformed text such as "12345" or "12a456" stops here and never reaches `verify`.
      if (!/^\d{6}$/.test(otp)) throw fieldError("otp", "Le code doit contenir 6 chiffres.");
      const result = app.phoneCodes.verify(userId, otp);
      if (!result.ok) throw fieldError("otp", OTP_MESSAGES[result.reason]);
      markPhoneVerified(app.db, userId, isoSeconds(app.clock.now()));
      return { message: "Numéro de téléphone vérifié avec succès.", user: currentUser(app, userId) };
    },
  );

  app.post(
    "/phone/verify/resend-otp",
    {
      onRequest: app.authenticate,
      schema: {
        tags: ["Compte"],
        summary: "Envoie un nouveau code (au plus un par minute)",
        security: bearerSecurity,
        response: { 200: MessageAnswer, 401: ErrorAnswer, 422: ValidationAnswer, 429: ErrorAnswer },
      },
    },
    (request) => {
      const { userId } = request.auth;
      if (isPhoneVerified(app.db, userId)) {
        throw httpError(422, "Votre numéro de téléphone est déjà vérifié.");
      }
      // Per address as well as per account: many fresh accounts on one address share one budget.
      const limit = limitsOf(app.appOptions).codeResendsPerAddressPerHour;
      // Checked before `issue`, so an address over its budget causes no new code. Zero means go
      // ahead; a positive wait goes out with the 429.
      const wait = app.addressLimits.retryAfterSeconds("resend_code", request.ip, limit, HOUR_MS);
      if (wait > 0) throw new RetryLaterError(429, TOO_MANY_RESENDS, wait);
      const result = app.phoneCodes.issue(userId);
      if (!result.ok) throw new RetryLaterError(429, OTP_MESSAGES[result.reason], result.retryAfterSeconds);
      // Counted only once a code was issued: a resend refused by either limit uses up nothing of
      // the address's budget.
      app.addressLimits.record("resend_code", request.ip);
      return { message: "Un nouveau code vous a été envoyé." };
    },
  );
  done();
};
