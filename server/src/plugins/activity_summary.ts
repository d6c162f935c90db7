import fp from "fastify-plugin";
import { ACTIVITY_SUMMARY_EVERY_MS, loggingOptionsOf } from "../logging.js";

declare module "fastify" {
  interface FastifyInstance {
    /** The activity since the last summary, as one French line, and a fresh count; undefined when idle. */
    takeActivitySummary: () => string | undefined;
  }
}

const POSITION_ROUTE = "/api/driver/location";
const DELIVERY_ROUTE = "/api/driver/orders/:id/deliver";

/** French counts: 0 and 1 take the singular. */
function count(n: number, singular: string, plural: string): string {
  return `${n} ${n > 1 ? plural : singular}`;
}

function activityLine(positions: number, deliveries: number, errors: number): string {
  return [
    count(positions, "position", "positions"),
    count(deliveries, "commande livrée", "commandes livrées"),
    count(errors, "erreur", "erreurs"),
  ].join(", ");
}

/**
 * With the per-request lines at the debug level, this is how an operator sees that the platform lives:
 * every few minutes, the positions received, the orders delivered and the server errors since the last
 * summary. A period without any of them prints nothing.
 */
export const activitySummaryPlugin = fp(
  (app, _options, done) => {
    let positions = 0;
    let deliveries = 0;
    let errors = 0;

    app.addHook("onResponse", (request, reply, next) => {
      const status = reply.statusCode;
      if (status >= 500) {
        errors += 1;
      } else if (status < 300 && request.method === "POST") {
        const route = request.routeOptions.url;
        if (route === POSITION_ROUTE) positions += 1;
        else if (route === DELIVERY_ROUTE) deliveries += 1;
      }
      next();
    });

    app.decorate("takeActivitySummary", () => {
      if (positions === 0 && deliveries === 0 && errors === 0) return undefined;
      const line = activityLine(positions, deliveries, errors);
      positions = 0;
      deliveries = 0;
      errors = 0;
      return line;
    });

    const report = (): void => {
      const line = app.takeActivitySummary();
      if (line !== undefined) app.log.info(line);
    };
    const everyMs = loggingOptionsOf(app.appOptions.logger)?.summaryEveryMs ?? ACTIVITY_SUMMARY_EVERY_MS;
    let timer: NodeJS.Timeout | undefined;
    app.addHook("onReady", (next) => {
      timer = setInterval(report, everyMs);
      // The summary never keeps the process alive on its own.
      timer.unref();
      next();
    });
    // The last period is told on the way out, after the requests in flight have been answered.
    app.addHook("onClose", (_instance, next) => {
      clearInterval(timer);
      report();
      next();
    });
    done();
  },
  { name: "activity_summary", dependencies: ["clock"] },
);
