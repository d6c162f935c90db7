import fp from "fastify-plugin";
import { limitsOf } from "../config.js";
import { BoundedWork, WorkRefused } from "../domain/bounded_work.js";
import { RetryLaterError } from "./errors.js";

declare module "fastify" {
  interface FastifyInstance {
    /** Runs a password hash or check in one of the few slots; a French 503 when none is left. */
    passwordWork: <T>(task: () => Promise<T>) => Promise<T>;
  }
}

const SERVER_BUSY = "Le serveur est très sollicité. Réessayez dans quelques secondes.";

/**
 * Each scrypt run holds about 130 MB for a few hundred milliseconds: a burst of logins or sign-ups
 * waits in a short queue instead of running all at once, and beyond the queue is refused.
 */
export const passwordWorkPlugin = fp(
  (app, _options, done) => {
    const limits = limitsOf(app.appOptions);
    const work = new BoundedWork(limits.passwordChecksAtOnce, limits.passwordChecksWaiting);
    app.decorate("passwordWork", async <T>(task: () => Promise<T>): Promise<T> => {
      try {
        return await work.run(task);
      } catch (error) {
        if (error instanceof WorkRefused) throw new RetryLaterError(503, SERVER_BUSY, 3);
        throw error;
      }
    });
    done();
  },
  { name: "password_work", dependencies: ["clock"] },
);
