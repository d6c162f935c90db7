/*
 * Gives the sandbox's administrator what a driver's app cannot do for itself: validate an account,
 * send it a push, read its current phone code and its reported positions, and simulate an outage
 * of device registration. Each route is guarded by app.requireAdmin in onRequest, before any body
 * is parsed. Except for the outage switch, the routes name the driver by phone number, which
 * requireDriverByPhone turns into ids before anything else happens.
 */
import type { FastifyPluginCallbackTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { serializeDriver } from "../../domain/users.js";
import { driverRowOfUser, validateDriverOfUser } from "../../db/accounts_store.js";
import { latestPositions } from "../../db/position_store.js";
import { httpError } from "../../plugins/errors.js";
import { DriverSchema } from "../../schemas/account.js";
import { ErrorAnswer, ValidationAnswer } from "../../schemas/common.js";
import { NO_SUCH_DRIVER, requireDriverByPhone } from "./driver_by_phone.js";
import { PhoneText, PushBody } from "../../schemas/sandbox.js";

/**
 * This only documents the routes in the API description; the refusal itself comes from
 * app.requireAdmin, so a new route needs both.
 */
const adminSecurity = [{ bearerAuth: [] as string[] }];

/** The sandbox's administrator actions on accounts: validation, pushes, phone codes, positions. */
export const adminAccountRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  // The result is a plain number, so the callers have no case for an unknown phone:
  // requireDriverByPhone has to throw for it, and nothing after the call runs.
  const userOf = (phone: string): number => requireDriverByPhone(app.db, phone).userId;

  app.post(
    "/sandbox/admin/drivers/validate",
    {
      onRequest: app.requireAdmin,
      schema: {
        tags: ["Sandbox"],
        summary: "Valide un livreur (comme le ferait un administrateur)",
        security: adminSecurity,
        body: Type.Object({ phone: PhoneText }),
        response: {
          200: Type.Object({ data: DriverSchema }),
          401: ErrorAnswer,
          404: ErrorAnswer,
          422: ValidationAnswer,
        },
      },
    },
    (request) => {
      const userId = userOf(request.body.phone);
      validateDriverOfUser(app.db, userId);
      // Read after the validation, so the answer shows the driver as now stored and not as before.
      // The undefined check below also narrows the type for serializeDriver.
      const driver = driverRowOfUser(app.db, userId);
      if (driver === undefined) throw httpError(404, NO_SUCH_DRIVER);
      return { data: serializeDriver(driver, { options: app.appOptions, clock: app.clock }) };
    },
  );

  app.post(
    "/sandbox/admin/push",
    {
      onRequest: app.requireAdmin,
      schema: {
        tags: ["Sandbox"],
        summary: "Envoie une notification quelconque aux appareils d'un livreur",
        security: adminSecurity,
        body: PushBody,
        response: {
          200: Type.Object({ delivered: Type.Integer() }),
          401: ErrorAnswer,
          404: ErrorAnswer,
          422: ValidationAnswer,
        },
      },
    },
    (request) => {
      const userId = userOf(request.body.phone);
      // A body without notification is passed on as null, so the message then carries data only.
      // The count returned is the one sendToUser reports.
      const delivered = app.push.sendToUser(userId, {
        data: request.body.data,
        notification: request.body.notification ?? null,
      });
      return { delivered };
    },
  );

  app.post(
    "/sandbox/admin/push/device-registration",
    {
      onRequest: app.requireAdmin,
      schema: {
        tags: ["Sandbox"],
        summary: "Simule une panne de l'enregistrement des appareils (pour essayer l'app), ou la répare",
        description:
          "Avec failing = true, chaque POST /fcm/devices/register répond 503 jusqu'à failing = false. " +
          "Éteint au démarrage du serveur.",
        security: adminSecurity,
        body: Type.Object({ failing: Type.Boolean() }),
        response: {
          200: Type.Object({ data: Type.Object({ failing: Type.Boolean() }) }),
          401: ErrorAnswer,
          422: ValidationAnswer,
        },
      },
    },
    (request) => {
      // The switch lives on the app object and is shared with the device registration route, which
      // reads it on each call: setting it affects all accounts at once, and setting the same value
      // twice changes nothing.
      app.pushFaults.failDeviceRegistration = request.body.failing;
      return { data: { failing: app.pushFaults.failDeviceRegistration } };
    },
  );

  app.get(
    "/sandbox/admin/otp",
    {
      onRequest: app.requireAdmin,
      schema: {
        tags: ["Sandbox"],
        summary: "Le code de vérification en cours d'un numéro (à la place du SMS)",
        security: adminSecurity,
        querystring: Type.Object({ phone: PhoneText }),
        response: {
          200: Type.Object({ otp: Type.String() }),
          401: ErrorAnswer,
          404: ErrorAnswer,
          422: ValidationAnswer,
        },
      },
    },
    (request) => {
      const otp = app.phoneCodes.current(userOf(request.query.phone));
      // The phone is known at this point, so this 404 means that no code is current for it; its
      // own text tells it apart from the 404 for an unknown driver.
      if (otp === undefined) throw httpError(404, "Aucun code en cours pour ce numéro.");
      return { otp };
    },
  );

  app.get(
    "/sandbox/admin/positions",
    {
      onRequest: app.requireAdmin,
      schema: {
        tags: ["Sandbox"],
        summary: "Positions signalées par un livreur, les plus récentes d'abord",
        security: adminSecurity,
        querystring: Type.Object({
          phone: PhoneText,
          limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 })),
        }),
        response: {
          200: Type.Object({
            data: Type.Array(
              Type.Object({ latitude: Type.Number(), longitude: Type.Number(), received_at: Type.String() }),
            ),
          }),
          401: ErrorAnswer,
          404: ErrorAnswer,
          422: ValidationAnswer,
        },
      },
    },
    (request) => {
      // Positions are looked up by driver id, unlike the other routes here, which work with the
      // user id; the two must not be swapped, as both are plain numbers.
      const { driverId } = requireDriverByPhone(app.db, request.query.phone);
      // The schema lets limit be absent or between 1 and 1000, so the 50 applies only when it is
      // left out; a limit of 0 is already refused with 422.
      return { data: latestPositions(app.db, driverId, request.query.limit ?? 50) };
    },
  );
  done();
};
