/*
 * Signs up a driver and answers 201 with a first session. A request passes the field checks, which
 * gather their problems into one 422, then the per-address limit, then the costly password hash,
 * and last a single transaction that writes the account and issues its phone code and session.
 * E-mail and phone are tested for being taken before the hash and again inside the transaction;
 * the database's unique rule is the final guard, and its failure becomes the same 422.
 */
import type { FastifyPluginCallbackTypebox } from "@fastify/type-provider-typebox";
import { isoSeconds } from "../../domain/clock.js";
import { hashPassword, OWASP_SCRYPT } from "../../domain/passwords.js";
import { FieldProblems, RetryLaterError, httpError } from "../../plugins/errors.js";
import { limitsOf } from "../../config.js";
import { insertDriverAccount, isEmailTaken, isPhoneTaken } from "../../db/accounts_store.js";
import { findCity, findCountry } from "../../db/reference_store.js";
import { ErrorAnswer, ValidationAnswer } from "../../schemas/common.js";
import { issueSession } from "./issue_session.js";
import { RegisterBody, SessionAnswer } from "../../schemas/account.js";
import {
  EMAIL_TAKEN,
  emailProblem,
  nameProblem,
  PASSWORDS_DIFFER,
  PHONE_TAKEN,
  passwordProblem,
  takenField,
} from "./rules.js";

const TOO_MANY_REGISTRATIONS = "Trop d'inscriptions depuis cette adresse. Réessayez dans une heure.";
const HOUR_MS = 60 * 60 * 1000;
/**
 * Keyed by the field names that both the recheck loop and takenField give, so either path answers
 * with the same text.
 */
const TAKEN = { email: EMAIL_TAKEN, phone: PHONE_TAKEN } as const;

export const registerRoute: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.post(
    "/register",
    {
      schema: {
        tags: ["Compte"],
        summary: "Inscription d'un nouveau livreur (un code SMS est émis)",
        body: RegisterBody,
        response: { 201: SessionAnswer, 422: ValidationAnswer, 429: ErrorAnswer, 503: ErrorAnswer },
      },
    },
    async (request, reply) => {
      const body = request.body;
      // Name, e-mail and phone are trimmed once here, so the values checked are the very ones
      // stored.
      const name = body.name.trim();
      const email = body.email.trim();
      const phone = body.phone.trim();
      const problems = new FieldProblems();
      const chosenCountry = findCountry(app.db, body.country_id);

      problems.add("name", nameProblem(name));
      problems.add("email", emailProblem(email));
      // The lookup runs only when the address passed the format check, so one e-mail never gets
      // both messages.
      if (!problems.has("email") && isEmailTaken(app.db, email)) {
        problems.add("email", EMAIL_TAKEN);
      }
      if (phone === "") {
        problems.add("phone", "Veuillez entrer votre numéro de téléphone");
      } else if (chosenCountry !== undefined) {
        // With a phone_code of "+226" and phone_digits of 8, "+22670123456" leaves "70123456" and
        // passes, while "70123456" alone gives null and the prefix message. An unknown country
        // skips this step, as there is nothing to measure against.
        const national = phone.startsWith(chosenCountry.phone_code)
          ? phone.slice(chosenCountry.phone_code.length)
          : null;
        if (national === null) {
          problems.add("phone", `Le numéro doit commencer par l'indicatif ${chosenCountry.phone_code}`);
        } else if (!/^\d+$/.test(national) || national.length !== chosenCountry.phone_digits) {
          problems.add("phone", `Le numéro doit contenir ${chosenCountry.phone_digits} chiffres`);
        }
      }
      if (!problems.has("phone") && phone !== "" && isPhoneTaken(app.db, phone)) {
        problems.add("phone", PHONE_TAKEN);
      }
      // The password is not trimmed: spaces count towards its length and must match in the
      // confirmation.
      problems.add("password", passwordProblem(body.password));
      if (body.password_confirmation !== body.password)
        problems.add("password_confirmation", PASSWORDS_DIFFER);
      if (body.role !== "Driver") problems.add("role", "Seuls les livreurs peuvent s'inscrire ici");
      if (chosenCountry === undefined) problems.add("country_id", "Le pays choisi est inconnu");
      const chosenCity = findCity(app.db, body.city_id);
      // Undefined when the city is unknown. The mismatch below is tested only when both city and
      // country are known, so an unknown country does not also put the blame on the city.
      const cityCountry = chosenCity?.country_id;
      if (cityCountry === undefined) problems.add("city_id", "La ville choisie est inconnue");
      else if (chosenCountry !== undefined && cityCountry !== chosenCountry.id) {
        problems.add("city_id", "La ville choisie n'appartient pas au pays choisi");
      }
      if (body.device_name.trim() === "") problems.add("device_name", "Le nom de l'appareil est obligatoire");
      // Thrown before the limiter is touched, so a mistyped form does not use up the address's
      // hourly allowance.
      if (!problems.empty) throw httpError(422, problems.first, problems.all);

      // Counted before the costly hash, in the same synchronous step as the check.
      const limit = limitsOf(app.appOptions).registrationsPerAddressPerHour;
      const wait = app.addressLimits.retryAfterSeconds("register", request.ip, limit, HOUR_MS);
      // A refused attempt leaves before record, so it is not counted itself.
      if (wait > 0) throw new RetryLaterError(429, TOO_MANY_REGISTRATIONS, wait);
      app.addressLimits.record("register", request.ip);
      const passwordHash = await app.passwordWork(() =>
        hashPassword(body.password, app.appOptions.passwordCost ?? OWASP_SCRYPT),
      );
      // Read after the hash, so the account carries the time of its write rather than of the
      // request's arrival.
      const now = isoSeconds(app.clock.now());
      // This only builds the function; it runs at create() below. A better-sqlite3 transaction
      // must be synchronous, which is why the hash is awaited beforehand. A throw rolls everything
      // back, so a failure in issueSession leaves no account row behind.
      const create = app.db.transaction(() => {
        // Checked again inside the transaction: two sign-ups with one number or one e-mail must not
        // both pass (the hash above lets other requests run in between).
        for (const field of ["phone", "email"] as const) {
          // Phone comes first: when both are taken, the answer names the phone alone.
          const taken = field === "phone" ? isPhoneTaken(app.db, phone) : isEmailTaken(app.db, email);
          if (taken) throw httpError(422, TAKEN[field], { [field]: [TAKEN[field]] });
        }
        const userId = insertDriverAccount(app.db, {
          name,
          email,
          phone,
          passwordHash,
          countryId: body.country_id,
          cityId: body.city_id,
          cityName: chosenCity?.name ?? null,
          at: now,
        });
        // The sandbox sends no SMS: the admin API reads the current code.
        app.phoneCodes.issue(userId);
        return issueSession(app, userId, body.device_name.trim());
      });
      let session: ReturnType<typeof create>;
      try {
        session = create();
      } catch (error) {
        // Undefined for an error that is not a recognised uniqueness failure; that error goes on
        // unchanged.
        const field = takenField(error);
        if (field === undefined) throw error;
        throw httpError(422, TAKEN[field], { [field]: [TAKEN[field]] });
      }
      return reply.status(201).send(session);
    },
  );
  done();
};
