import { LogController, type FastifyReply, type FastifyRequest } from "fastify";

/** The levels `LOG_LEVEL` accepts, from the quietest. */
export const LOG_LEVELS = ["silent", "fatal", "error", "warn", "info", "debug", "trace"] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];
export const DEFAULT_LOG_LEVEL: LogLevel = "info";

export function isLogLevel(value: string): value is LogLevel {
  return (LOG_LEVELS as readonly string[]).includes(value);
}

/** Where log lines go when not to standard output (tests read them). */
interface LogDestination {
  write(line: string): void;
}

/**
 * Fastify's own lines for every request (incoming, completed) move to the debug level: at the
 * default level a driver reporting a position every 15 s would bury what an operator must see. Failures
 * keep their levels.
 */
class DebugLevelRequestLog extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    if (this.isLogDisabled(request)) return;
    request.log.debug({ req: request }, "incoming request");
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error !== null && error !== undefined) {
      super.requestCompleted(error, request, reply);
      return;
    }
    if (this.isLogDisabled(request)) return;
    reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, "request completed");
  }
}

export interface LoggingOptions {
  level: LogLevel;
  /** Standard output unless set. */
  destination?: LogDestination;
  /** How often the activity summary is logged; `ACTIVITY_SUMMARY_EVERY_MS` unless set. */
  summaryEveryMs?: number;
}

export const ACTIVITY_SUMMARY_EVERY_MS = 5 * 60 * 1000;

/** `true` is the default level on standard output. */
export function loggingOptionsOf(logger: boolean | LoggingOptions | undefined): LoggingOptions | undefined {
  if (logger === true) return { level: DEFAULT_LOG_LEVEL };
  return logger === false || logger === undefined ? undefined : logger;
}

/** Fastify's logger settings and its request-line controller, for `Fastify({ ...loggingFor(...) })`. */
export function loggingFor(logger: boolean | LoggingOptions | undefined) {
  const logging = loggingOptionsOf(logger);
  if (logging === undefined) return { logger: false } as const;
  return {
    logger: {
      level: logging.level,
      ...(logging.destination === undefined ? {} : { stream: logging.destination }),
      // Tokens and keys travel in headers, and device tokens and link signatures in query strings:
      // log only the method and the path.
      serializers: {
        req: (request: { method: string; url: string }) => ({
          method: request.method,
          path: request.url.split("?")[0],
        }),
      },
    },
    logController: new DebugLevelRequestLog(),
  };
}
