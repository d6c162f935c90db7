/*
 * Lets a signed-in driver list the messages addressed to them and mark one as read. Both routes
 * pass the user id of the session to the domain functions, never one from the request, so a caller
 * cannot ask for another account's messages. Paging, ordering and the unread count are left to
 * listMessages.
 */
import type { FastifyPluginCallbackTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { ErrorAnswer, authRefusals, bearerSecurity } from "../../schemas/common.js";
import { UnprocessableAnswer } from "../../schemas/common.js";
import { MessageSchema } from "../../schemas/messages.js";
import { PageAnswer, PageQuery, pageRequestOf } from "../../schemas/paging.js";
import { listMessages, markMessageRead } from "../../domain/messages.js";
import { httpError } from "../../plugins/errors.js";

const TAG = ["Messages"];

export const messageRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  // Fastify runs these hooks in order and stops at the first refusal, so authenticate has to come
  // first: the handlers rely on the request.auth it leaves behind.
  const signedIn = [app.authenticate, app.requirePhoneVerified];

  app.get(
    "/messages",
    {
      onRequest: signedIn,
      schema: {
        tags: TAG,
        summary: "Messages des administrateurs, les plus récents d'abord",
        security: bearerSecurity,
        querystring: PageQuery,
        response: {
          200: Type.Object({ unread_count: Type.Integer(), data: PageAnswer(MessageSchema) }),
          ...authRefusals,
          422: UnprocessableAnswer,
        },
      },
    },
    (request) => listMessages(app.db, request.auth.userId, pageRequestOf(request.query)),
  );

  app.post(
    "/messages/:id/read",
    {
      onRequest: signedIn,
      schema: {
        tags: TAG,
        summary: "Marquer un message comme lu",
        security: bearerSecurity,
        params: Type.Object({ id: Type.Integer({ minimum: 1 }) }),
        response: {
          200: Type.Object({ message: Type.String(), data: MessageSchema }),
          ...authRefusals,
          404: ErrorAnswer,
          422: UnprocessableAnswer,
        },
      },
    },
    (request) => {
      const message = markMessageRead(app.db, request.auth.userId, request.params.id, app.clock.now());
      // A null result is the one refusal handled here, and it leaves as a 404 without saying why
      // the message was not found for this user.
      if (message === null) throw httpError(404, "Message introuvable.");
      return { message: "Message marqué comme lu.", data: message };
    },
  );
  done();
};
