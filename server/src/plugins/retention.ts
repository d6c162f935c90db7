import fp from "fastify-plugin";
import { limitsOf } from "../config.js";
import { pruneHistory, type PruneResult } from "../db/retention.js";
import { pruneCutOffs } from "../domain/retention.js";

declare module "fastify" {
  interface FastifyInstance {
    /** Prunes now what the background job prunes every few minutes. */
    pruneHistory: () => Promise<PruneResult>;
  }
}

const PRUNE_EVERY_MS = 10 * 60 * 1000;

/** Keeps the positions table and the limit counters from growing without bound. */
export const retentionPlugin = fp(
  (app, _options, done) => {
    const rules = limitsOf(app.appOptions);
    let running: Promise<PruneResult> | undefined;
    const prune = (): Promise<PruneResult> => {
      // One run at a time: a slow run is joined, not doubled.
      running ??= pruneHistory(app.db, pruneCutOffs(app.clock.now(), rules)).finally(() => {
        running = undefined;
      });
      return running;
    };
    app.decorate("pruneHistory", prune);

    let timer: NodeJS.Timeout | undefined;
    app.addHook("onReady", async () => {
      await prune();
      timer = setInterval(() => {
        prune().catch((error: unknown) => {
          app.log.error({ err: error }, "history pruning failed");
        });
      }, PRUNE_EVERY_MS);
      // Pruning never keeps the process alive on its own.
      timer.unref();
    });
    app.addHook("onClose", async () => {
      clearInterval(timer);
      // The database closes after this hook: let a run in progress finish first.
      await running?.catch(() => undefined);
    });
    done();
  },
  { name: "retention", dependencies: ["db", "clock"] },
);
