import type { FastifyPluginCallbackTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { TICKET_LIFETIME_MS } from "../../domain/push_tickets.js";
import { httpError } from "../../plugins/errors.js";
import { bearerSecurity, ErrorAnswer, ValidationAnswer } from "../schemas.js";

export const KEEP_ALIVE_MS = 25_000;
const NO_TICKET = "Ticket de flux absent, déjà utilisé ou expiré.";
const NOT_YOUR_DEVICE = "Appareil inconnu pour ce compte : enregistrez-le d'abord.";

/** The last event id the client saw: the header of a browser's own reconnect, else the query member. */
function lastEventIdOf(header: string | string[] | undefined, query: string | undefined): number | undefined {
  const text = (Array.isArray(header) ? header[0] : header) ?? query;
  return text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}

/**
 * The page origin of the Android shell (Capacitor serves the app as https://localhost). Its EventSource
 * is a cross-origin request, so the stream names that origin as allowed; no other page may read the
 * stream, and no credentials are involved (the one-time ticket in the URL is the only key).
 */
export const SHELL_ORIGIN = "https://localhost";

function crossOriginHeaders(origin: string | undefined): Record<string, string> {
  return origin === SHELL_ORIGIN ? { "Access-Control-Allow-Origin": SHELL_ORIGIN, Vary: "Origin" } : {};
}

function sseEvent(eventId: number, payload: unknown, eventName?: string): string {
  const name = eventName === undefined ? "" : `event: ${eventName}\n`;
  return `${name}id: ${eventId}\ndata: ${JSON.stringify(payload)}\n\n`;
}

/**
 * Server-Sent Events in place of a push service. A signed-in driver asks for a ticket for one of the
 * account's devices, then opens the stream with it: the URL never carries a bearer or device token.
 * A reconnect that names the last event it saw first gets the pushes it missed.
 */
export const pushStreamRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const open = new Set<() => void>();
  const deviceOfUser = app.db.prepare<[string, number], { id: number }>(
    "SELECT id FROM devices WHERE token = ? AND user_id = ?",
  );

  // Long-lived streams would otherwise keep the server from closing.
  app.addHook("preClose", (next) => {
    for (const end of [...open]) end();
    next();
  });

  app.post(
    "/sandbox/push/ticket",
    {
      onRequest: app.authenticate,
      schema: {
        tags: ["Sandbox"],
        summary: "Ticket à usage unique (60 s) pour ouvrir le flux d'un appareil du compte",
        security: bearerSecurity,
        body: Type.Object({ device: Type.String({ minLength: 1, maxLength: 4096 }) }),
        response: {
          201: Type.Object({ ticket: Type.String(), expires_in: Type.Integer() }),
          401: ErrorAnswer,
          404: ErrorAnswer,
          422: ValidationAnswer,
        },
      },
    },
    async (request, reply) => {
      const device = request.body.device;
      if (deviceOfUser.get(device, request.auth.userId) === undefined) throw httpError(404, NOT_YOUR_DEVICE);
      const ticket = app.pushTickets.issue(device, request.auth.userId, app.clock.now().getTime());
      return reply.code(201).send({ ticket, expires_in: TICKET_LIFETIME_MS / 1000 });
    },
  );

  app.get(
    "/sandbox/push/stream",
    {
      schema: {
        tags: ["Sandbox"],
        summary: "Flux d'événements (SSE) des notifications d'un appareil, ouvert avec un ticket",
        querystring: Type.Object({
          ticket: Type.Optional(Type.String({ maxLength: 512 })),
          last_event_id: Type.Optional(Type.String({ maxLength: 32 })),
        }),
        response: {
          200: Type.String({
            description:
              "text/event-stream : un événement (id:, data: {data, notification}) par notification",
          }),
          401: ErrorAnswer,
          422: ValidationAnswer,
        },
      },
    },
    (request, reply) => {
      const ticket = request.query.ticket ?? "";
      const owner = ticket === "" ? undefined : app.pushTickets.redeem(ticket, app.clock.now().getTime());
      // The device may have moved to another account since the ticket was given.
      if (owner === undefined || deviceOfUser.get(owner.deviceToken, owner.userId) === undefined) {
        throw httpError(401, NO_TICKET);
      }
      const device = owner.deviceToken;
      const lastEventId = lastEventIdOf(request.headers["last-event-id"], request.query.last_event_id);
      reply.hijack();
      const raw = reply.raw;
      raw.writeHead(200, {
        "Content-Type": "text/event-stream; charset=utf-8",
        "Cache-Control": "no-store",
        Connection: "keep-alive",
        "X-Content-Type-Options": "nosniff",
        "X-Accel-Buffering": "no",
        ...crossOriginHeaders(request.headers.origin),
      });
      raw.write(": flux ouvert\n\n");
      // Replay, then the marker, then live pushes: all in this one turn, so no push falls in between.
      if (lastEventId !== undefined) {
        for (const missed of app.push.missedSince(device, lastEventId)) {
          raw.write(sseEvent(missed.eventId, missed.message));
        }
      }
      // The marker gives a fresh client the id to reconnect from even before its first push.
      const latest = Math.max(lastEventId ?? 0, app.push.latestEventId(device));
      raw.write(sseEvent(latest, {}, "ready"));
      const keepAlive = setInterval(() => {
        raw.write(": keep-alive\n\n");
      }, KEEP_ALIVE_MS);
      let unsubscribe = (): void => undefined;
      const end = (): void => {
        if (!open.delete(end)) return;
        clearInterval(keepAlive);
        unsubscribe();
        raw.end();
      };
      open.add(end);
      unsubscribe = app.push.subscribe(
        device,
        (message, eventId) => {
          raw.write(sseEvent(eventId, message));
        },
        end,
      );
      request.raw.on("close", end);
      raw.on("close", end);
    },
  );
  done();
};
