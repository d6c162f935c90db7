import type { FastifyPluginCallbackTypebox } from "@fastify/type-provider-typebox";
import { PassThrough } from "node:stream";
import { Type } from "typebox";
import { POSITION_REPORT_SECONDS } from "../../config.js";
import type { StreamOwner } from "../../domain/push_hub.js";
import { TICKET_LIFETIME_MS } from "../../domain/push_tickets.js";
import { httpError, RetryLaterError } from "../../plugins/errors.js";
import { bearerSecurity, ErrorAnswer, ValidationAnswer } from "../../schemas/common.js";

const NO_TICKET = "Ticket de flux absent, déjà utilisé ou expiré.";
const NOT_YOUR_DEVICE = "Appareil inconnu pour ce compte : enregistrez-le d'abord.";
const TOO_MANY_TICKETS =
  "Trop de tickets de flux en attente pour cet appareil : utilisez-en un ou attendez qu'il expire.";
const TOO_MANY_STREAMS =
  "Trop de flux de notifications ouverts pour ce compte : fermez-en un sur un autre appareil.";
/** A stream slot frees only when another device closes its stream: ask again after a while. */
const STREAM_RETRY_AFTER_SECONDS = 60;
/**
 * A position report carries the keep-alive when waiting for the next report (15 s later) could let the
 * stream go quiet longer than its period: the phone's radio is awake for the report anyway. The margin
 * absorbs the reports' own jitter, so a report that comes a little early is not taken for the one after.
 * With a period of 30 s the comment then rides on every other report, and the timer, re-armed by each
 * write, stays in step with them: the radio wakes once for both instead of twice.
 */
const REPORT_PERIOD_MS = POSITION_REPORT_SECONDS * 1000;
const REPORT_JITTER_MS = 2000;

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
const SHELL_ORIGIN = "https://localhost";

function crossOriginHeaders(origin: string | undefined): Record<string, string> {
  return origin === SHELL_ORIGIN ? { "Access-Control-Allow-Origin": SHELL_ORIGIN, Vary: "Origin" } : {};
}

function sseEvent(eventId: number, payload: unknown, eventName?: string): string {
  const name = eventName === undefined ? "" : `event: ${eventName}\n`;
  return `${name}id: ${eventId}\ndata: ${JSON.stringify(payload)}\n\n`;
}

const streamRules =
  "Un appareil garde au plus SANDBOX_PUSH_TICKETS_PER_DEVICE tickets non utilisés (5 par défaut) ; au-delà, " +
  "429 avec Retry-After. Un compte a au plus SANDBOX_PUSH_STREAMS_PER_ACCOUNT flux ouverts (5 par défaut) ; " +
  "le nouveau flux d'un appareil remplace l'ancien et ne compte pas en plus ; au-delà, 429 avec Retry-After.";

/**
 * Server-Sent Events in place of a push service. A signed-in driver asks for a ticket for one of the
 * account's devices, then opens the stream with it: the URL never carries a bearer or device token.
 * A reconnect that names the last event it saw first gets the pushes it missed.
 */
export const pushStreamRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const open = new Set<() => void>();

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
        description: streamRules,
        security: bearerSecurity,
        body: Type.Object({ device: Type.String({ minLength: 1, maxLength: 4096 }) }),
        response: {
          201: Type.Object({ ticket: Type.String(), expires_in: Type.Integer() }),
          401: ErrorAnswer,
          404: ErrorAnswer,
          422: ValidationAnswer,
          429: ErrorAnswer,
        },
      },
    },
    async (request, reply) => {
      const { userId, tokenId } = request.auth;
      const device = request.body.device;
      if (!app.push.isRegisteredTo(device, userId)) throw httpError(404, NOT_YOUR_DEVICE);
      // Refused early when the account has no room; the stream itself checks again when it opens.
      if (!app.push.hasRoomForStream(userId, device)) {
        throw new RetryLaterError(429, TOO_MANY_STREAMS, STREAM_RETRY_AFTER_SECONDS);
      }
      const issued = app.pushTickets.issue(
        { deviceToken: device, userId, sessionId: tokenId },
        app.clock.now().getTime(),
      );
      if ("retryAfterMs" in issued) {
        throw new RetryLaterError(429, TOO_MANY_TICKETS, Math.max(1, Math.ceil(issued.retryAfterMs / 1000)));
      }
      return reply.code(201).send({ ticket: issued.ticket, expires_in: TICKET_LIFETIME_MS / 1000 });
    },
  );

  app.get(
    "/sandbox/push/stream",
    {
      // Each event must leave at once; a compressor would hold it back.
      compress: false,
      schema: {
        tags: ["Sandbox"],
        summary: "Flux d'événements (SSE) des notifications d'un appareil, ouvert avec un ticket",
        description:
          "Un commentaire garde la connexion ouverte au plus toutes les SANDBOX_PUSH_KEEP_ALIVE_SECONDS " +
          "secondes (30 par défaut) ; il part avec le rapport de position du livreur quand il en arrive un. " +
          "Une reprise (Last-Event-ID ou last_event_id) ne rejoue que les notifications adressées au compte " +
          "qui possède l'appareil. " +
          streamRules,
        querystring: Type.Object({
          ticket: Type.Optional(Type.String({ maxLength: 512 })),
          last_event_id: Type.Optional(Type.String({ maxLength: 32 })),
        }),
        response: {
          200: Type.Unsafe<PassThrough>({
            type: "string",
            description:
              "text/event-stream : un événement (id:, data: {data, notification}) par notification",
          }),
          401: ErrorAnswer,
          422: ValidationAnswer,
          429: ErrorAnswer,
        },
      },
    },
    async (request, reply) => {
      const ticket = request.query.ticket ?? "";
      const owner: StreamOwner | undefined =
        ticket === "" ? undefined : app.pushTickets.redeem(ticket, app.clock.now().getTime());
      // The device may have moved to another account since the ticket was given.
      if (owner === undefined || !app.push.isRegisteredTo(owner.deviceToken, owner.userId)) {
        throw httpError(401, NO_TICKET);
      }
      const lastEventId = lastEventIdOf(request.headers["last-event-id"], request.query.last_event_id);
      const body = new PassThrough();
      const keepAliveMs = app.pushKeepAliveMs;
      let lastWriteMs = app.clock.now().getTime();
      // Re-armed by every write, so it fires only after a whole quiet period.
      const keepAlive = setTimeout(() => {
        write(": keep-alive\n\n");
      }, keepAliveMs);
      const write = (text: string): void => {
        lastWriteMs = app.clock.now().getTime();
        keepAlive.refresh();
        body.write(text);
      };
      let unsubscribe = (): void => undefined;
      const end = (): void => {
        if (!open.delete(end)) return;
        clearTimeout(keepAlive);
        unsubscribe();
        body.end();
      };
      const subscribed = app.push.subscribe(owner, {
        listener: (message, eventId) => {
          write(sseEvent(eventId, message));
        },
        close: end,
        positionReported: () => {
          const quietMs = app.clock.now().getTime() - lastWriteMs;
          if (quietMs >= keepAliveMs - REPORT_PERIOD_MS + REPORT_JITTER_MS) write(": keep-alive\n\n");
        },
      });
      if (subscribed === undefined) {
        clearTimeout(keepAlive);
        throw new RetryLaterError(429, TOO_MANY_STREAMS, STREAM_RETRY_AFTER_SECONDS);
      }
      unsubscribe = subscribed;
      open.add(end);
      // Replay, then the marker, then live pushes: all in this one turn, so no push falls in between.
      write(": flux ouvert\n\n");
      if (lastEventId !== undefined) {
        for (const missed of app.push.missedSince(owner, lastEventId)) {
          write(sseEvent(missed.eventId, missed.message));
        }
      }
      // The marker gives a fresh client the id to reconnect from even before its first push.
      const latest = Math.max(lastEventId ?? 0, app.push.latestEventId(owner));
      write(sseEvent(latest, {}, "ready"));
      reply.raw.on("close", end);
      body.on("close", end);
      // Sent like every other answer, so it carries the same headers.
      return reply
        .header("Content-Type", "text/event-stream; charset=utf-8")
        .header("Cache-Control", "no-store")
        .header("X-Accel-Buffering", "no")
        .headers(crossOriginHeaders(request.headers.origin))
        .send(body);
    },
  );
  done();
};
