import fp from "fastify-plugin";
import { systemClock, type Clock } from "../domain/clock.js";
import type { AppOptions } from "../config.js";

declare module "fastify" {
  interface FastifyInstance {
    clock: Clock;
    /** The settings the app was built with (`options` is taken by Fastify's OPTIONS shorthand). */
    appOptions: AppOptions;
  }
}

export const clockPlugin = fp(
  (app, options: { appOptions: AppOptions }, done) => {
    app.decorate("clock", options.appOptions.clock ?? systemClock);
    app.decorate("appOptions", options.appOptions);
    done();
  },
  { name: "clock" },
);
