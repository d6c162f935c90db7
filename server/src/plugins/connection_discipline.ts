import fp from "fastify-plugin";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { ServerOptions } from "node:http";
import { PassThrough } from "node:stream";
import { limitsOf, type Limits } from "../config.js";
import { HttpError, httpError } from "./errors.js";

/**
 * What one client may hold of the server: most of it is Node's and Fastify's own settings (headers,
 * whole request, idle keep-alive, idle socket, open connections); written here are only the two
 * rules they lack: a small body must arrive soon after its headers, and the photo form, which may
 * come over 2G, must keep up a minimum rate instead.
 */

const BODY_TOO_SLOW = "La requête a mis trop de temps à arriver.";
const UPLOAD_TOO_SLOW =
  "L'envoi du formulaire est trop lent : la connexion a été interrompue. Réessayez avec un meilleur réseau.";
const HOST_MISSING = "Requête HTTP invalide : l'en-tête Host est absent.";

/** How often Node looks for requests over their headers or whole-request time. */
const CHECK_INTERVAL_MS = 1000;

/**
 * The Fastify and Node server options that carry the limits. `quietestStreamSeconds`: the longest a
 * push stream may write nothing, which the idle-socket limit must leave room for.
 */
export function serverOptionsOf(
  limits: Limits,
  quietestStreamSeconds: number,
): {
  requestTimeout: number;
  keepAliveTimeout: number;
  connectionTimeout: number;
  http: ServerOptions;
} {
  return {
    requestTimeout: limits.requestTimeoutSeconds * 1000,
    keepAliveTimeout: limits.keepAliveTimeoutSeconds * 1000,
    connectionTimeout: Math.max(limits.idleSocketSeconds, 2 * quietestStreamSeconds) * 1000,
    http: {
      headersTimeout: limits.headersTimeoutSeconds * 1000,
      connectionsCheckingInterval: CHECK_INTERVAL_MS,
      // A request without Host is refused below, in the API's own words, not with Node's empty 400.
      requireHostHeader: false,
    },
  };
}

function isMultipart(request: FastifyRequest): boolean {
  return (request.headers["content-type"] ?? "").toLowerCase().startsWith("multipart/");
}

/** The form watch a route reading a multipart body races its reads against. */
export interface ArrivalWatch {
  /** Rejects with a 408 once the body falls below the minimum rate; never resolves. */
  readonly cut: Promise<never>;
  stop(): void;
}

/**
 * Watches the bytes arriving on the request's connection: once a full window has passed, fewer than
 * `minBytesPerSecond` a second over the last window cuts the request. Stops by itself once the whole
 * body is in.
 */
export function watchArrivalRate(
  request: FastifyRequest,
  { minBytesPerSecond, windowSeconds }: { minBytesPerSecond: number; windowSeconds: number },
): ArrivalWatch {
  const socket = request.raw.socket;
  const windowMs = windowSeconds * 1000;
  const stepMs = Math.max(100, Math.floor(windowMs / 10));
  const samples: { at: number; bytes: number }[] = [{ at: Date.now(), bytes: socket.bytesRead }];
  let fail: (error: HttpError) => void = () => undefined;
  const cut = new Promise<never>((_resolve, reject) => {
    fail = reject;
  });
  // Nobody may be racing against it when it fires.
  cut.catch(() => undefined);
  const timer = setInterval(() => {
    if (request.raw.complete || socket.destroyed) {
      clearInterval(timer);
      return;
    }
    const now = Date.now();
    samples.push({ at: now, bytes: socket.bytesRead });
    while (samples.length > 1 && (samples[1]?.at ?? now) <= now - windowMs) samples.shift();
    const oldest = samples[0];
    if (oldest === undefined || now - oldest.at < windowMs) return;
    const rate = ((socket.bytesRead - oldest.bytes) * 1000) / (now - oldest.at);
    if (rate < minBytesPerSecond) {
      clearInterval(timer);
      fail(httpError(408, UPLOAD_TOO_SLOW));
    }
  }, stepMs);
  timer.unref();
  return {
    cut,
    stop: () => {
      clearInterval(timer);
    },
  };
}

/** Whether the request announces a body (a length above 0, or chunks). */
function hasBody(request: FastifyRequest): boolean {
  const length = request.headers["content-length"];
  return request.headers["transfer-encoding"] !== undefined || (length !== undefined && length !== "0");
}

/** A body stream that fails with a 408 unless the whole body has arrived within `ms`. */
function withDeadline(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: NodeJS.ReadableStream,
  ms: number,
): PassThrough {
  const guarded = new PassThrough();
  // The parser listens while it reads; a body nobody reads (an answer given first) fails silently.
  guarded.on("error", () => undefined);
  const timer = setTimeout(() => {
    if (request.raw.complete || reply.sent) return;
    payload.unpipe(guarded);
    guarded.destroy(httpError(408, BODY_TOO_SLOW));
  }, ms);
  timer.unref();
  const done = () => {
    clearTimeout(timer);
  };
  guarded.once("end", done);
  guarded.once("close", done);
  reply.raw.once("close", done);
  payload.pipe(guarded);
  return guarded;
}

export const connectionDisciplinePlugin = fp(
  (app, _options, done) => {
    const limits = limitsOf(app.appOptions);
    app.server.maxConnections = limits.maxConnections;

    app.addHook("onRequest", (request, _reply, next) => {
      // HTTP/1.1 requires Host; 1.0 clients may leave it out.
      if (request.headers.host === undefined && request.raw.httpVersion !== "1.0") {
        next(httpError(400, HOST_MISSING));
        return;
      }
      next();
    });

    // An answer given before the body has fully arrived (a refusal in the headers' name, a body cut
    // short) ends the connection: otherwise Node would keep reading the rest at the sender's pace.
    app.addHook("onSend", (request, reply, payload, next) => {
      if (!request.raw.complete) reply.header("Connection", "close");
      next(null, payload);
    });

    app.addHook("preParsing", (request, reply, payload, next) => {
      // The photo form is read by its route, which watches its rate instead.
      if (request.raw.complete || !hasBody(request) || isMultipart(request)) {
        next(null, payload);
        return;
      }
      next(null, withDeadline(request, reply, payload, limits.bodyTimeoutSeconds * 1000));
    });
    done();
  },
  { name: "connection_discipline", dependencies: ["errors"] },
);
