/*
 * Registers a phone for push notifications and removes it again, for the signed-in account. Both
 * routes run app.authenticate in onRequest, before the body is parsed, so request.auth is filled
 * when the handlers read it and an unauthenticated call gets its 401 before its body is looked at.
 * The handlers keep nothing themselves: they pass the token and the caller's ids to app.push.
 * Registration also depends on the app.pushFaults switch, which the sandbox's admin route sets.
 */
import type { FastifyPluginCallbackTypebox } from "@fastify/type-provider-typebox";
import { isoSeconds } from "../../domain/clock.js";
import { RetryLaterError } from "../../plugins/errors.js";
import { bearerSecurity, ErrorAnswer, MessageAnswer, ValidationAnswer } from "../../schemas/common.js";
import { DeviceRegisterBody, DeviceUnregisterBody } from "../../schemas/devices.js";

const REGISTRATION_DOWN = "Service de notifications momentanément indisponible, réessayez dans un instant.";

export const fcmRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.post(
    "/fcm/devices/register",
    {
      onRequest: app.authenticate,
      schema: {
        tags: ["Notifications"],
        summary: "Enregistre l'appareil pour recevoir les notifications",
        description:
          "Un jeton appartient au dernier compte qui l'a enregistré : en changeant de compte, ce qui était gardé " +
          "pour lui est effacé, son flux et ses tickets prennent fin. Un compte a au plus " +
          "SANDBOX_DEVICES_PER_ACCOUNT appareils (10 par défaut) : en enregistrer un de plus retire celui " +
          "enregistré le moins récemment. La fin de la session qui l'a enregistré (déconnexion, changement de " +
          "mot de passe ailleurs) retire l'appareil. 503 avec Retry-After quand l'administrateur du bac à sable " +
          "a simulé une panne (POST /sandbox/admin/push/device-registration).",
        security: bearerSecurity,
        body: DeviceRegisterBody,
        response: { 200: MessageAnswer, 401: ErrorAnswer, 422: ValidationAnswer, 503: ErrorAnswer },
      },
    },
    (request) => {
      // Read on each call and before registerDevice, so a simulated outage changes no registration
      // and ends as soon as the switch is turned off.
      if (app.pushFaults.failDeviceRegistration) throw new RetryLaterError(503, REGISTRATION_DOWN, 5);
      // A push token belongs to one phone: when another account signs in there, it moves over. The session
      // is kept so its end removes the device.
      app.push.registerDevice({
        userId: request.auth.userId,
        token: request.body.token,
        platform: request.body.platform,
        deviceId: request.body.device_id ?? null,
        createdAt: isoSeconds(app.clock.now()),
        apiTokenId: request.auth.tokenId,
      });
      return { message: "Appareil enregistré pour les notifications." };
    },
  );

  app.post(
    "/fcm/devices/unregister",
    {
      onRequest: app.authenticate,
      schema: {
        tags: ["Notifications"],
        summary: "Retire l'appareil des notifications",
        security: bearerSecurity,
        body: DeviceUnregisterBody,
        response: { 200: MessageAnswer, 401: ErrorAnswer, 422: ValidationAnswer },
      },
    },
    (request) => {
      // Only the owner's own device is removed; another account's token is left alone silently.
      app.push.unregisterDevice(request.body.token, request.auth.userId);
      // The result of unregisterDevice is not looked at, so the answer is the same whether or not
      // a device was removed, and a repeated call gets the same message.
      return { message: "Appareil retiré des notifications." };
    },
  );
  // Fastify waits for this call before it goes on loading plugins, so it has to stay after the
  // last route and be reached on every path.
  done();
};
