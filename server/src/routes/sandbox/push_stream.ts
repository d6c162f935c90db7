import type { FastifyPluginCallbackTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { httpError } from "../../plugins/errors.js";
import { ErrorAnswer, ValidationAnswer } from "../schemas.js";

export const KEEP_ALIVE_MS = 15_000;

/**
 * Server-Sent Events in place of Firebase: a registered device opens this stream and gets one
 * `data:` event per push. The device token is the only credential, as it is for a real push.
 */
export const pushStreamRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const open = new Set<() => void>();
  const known = app.db.prepare<[string], { id: number }>("SELECT id FROM devices WHERE token = ?");

  // Long-lived streams would otherwise keep the server from closing.
  app.addHook("preClose", (next) => {
    for (const end of [...open]) end();
    next();
  });

  app.get(
    "/sandbox/push/stream",
    {
      schema: {
        tags: ["Sandbox"],
        summary: "Flux d'événements (SSE) des notifications d'un appareil enregistré",
        querystring: Type.Object({ device: Type.String({ minLength: 1, maxLength: 4096 }) }),
        response: {
          200: Type.String({
            description: "text/event-stream : une ligne data: {data, notification} par notification",
          }),
          404: ErrorAnswer,
          422: ValidationAnswer,
        },
      },
    },
    (request, reply) => {
      const token = request.query.device;
      if (known.get(token) === undefined) throw httpError(404, "Appareil inconnu : enregistrez-le d'abord.");
      reply.hijack();
      const raw = reply.raw;
      raw.writeHead(200, {
        "Content-Type": "text/event-stream; charset=utf-8",
        "Cache-Control": "no-store",
        Connection: "keep-alive",
        "X-Content-Type-Options": "nosniff",
        "X-Accel-Buffering": "no",
      });
      raw.write(": flux ouvert\n\n");
      const unsubscribe = app.push.subscribe(token, (message) => {
        raw.write(`data: ${JSON.stringify(message)}\n\n`);
      });
      const keepAlive = setInterval(() => {
        raw.write(": keep-alive\n\n");
      }, KEEP_ALIVE_MS);
      const end = (): void => {
        if (!open.delete(end)) return;
        clearInterval(keepAlive);
        unsubscribe();
        raw.end();
      };
      open.add(end);
      request.raw.on("close", end);
      raw.on("close", end);
    },
  );
  done();
};
