import type { FastifyPluginCallbackTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { isoSeconds } from "../../domain/clock.js";
import { bearerSecurity, ErrorAnswer, MessageAnswer, ValidationAnswer } from "../schemas.js";
import { Text } from "../../schemas/text.js";

const RegisterBody = Type.Object({
  token: Text("deviceToken"),
  platform: Text("platform"),
  device_id: Type.Optional(Type.Union([Text("deviceId", { required: false }), Type.Null()])),
});

const UnregisterBody = Type.Object({ token: Text("deviceToken") });

export const fcmRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.post(
    "/fcm/devices/register",
    {
      onRequest: app.authenticate,
      schema: {
        tags: ["Notifications"],
        summary: "Enregistre l'appareil pour recevoir les notifications",
        security: bearerSecurity,
        body: RegisterBody,
        response: { 200: MessageAnswer, 401: ErrorAnswer, 422: ValidationAnswer },
      },
    },
    (request) => {
      const { token, platform } = request.body;
      const deviceId = request.body.device_id ?? null;
      // A push token belongs to one phone: when another account signs in there, it moves over, and the
      // stream the previous account opened for it is closed. The session is kept so its logout removes it.
      const previous = app.db
        .prepare<[string], { user_id: number }>("SELECT user_id FROM devices WHERE token = ?")
        .get(token);
      app.db
        .prepare(
          `INSERT INTO devices (user_id, token, platform, device_id, created_at, api_token_id) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
             device_id = excluded.device_id, api_token_id = excluded.api_token_id`,
        )
        .run(
          request.auth.userId,
          token,
          platform,
          deviceId,
          isoSeconds(app.clock.now()),
          request.auth.tokenId,
        );
      if (previous !== undefined && previous.user_id !== request.auth.userId) app.push.disconnect(token);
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
        body: UnregisterBody,
        response: { 200: MessageAnswer, 401: ErrorAnswer, 422: ValidationAnswer },
      },
    },
    (request) => {
      // Only the owner's own device is removed; another account's token is left alone silently.
      const removed = app.db
        .prepare("DELETE FROM devices WHERE token = ? AND user_id = ?")
        .run(request.body.token, request.auth.userId);
      if (removed.changes > 0) app.push.disconnect(request.body.token);
      return { message: "Appareil retiré des notifications." };
    },
  );
  done();
};
