/*
 * Answers a fixed "ok" without a session or any database access, so it shows that the process
 * handles requests and nothing more.
 */
import type { FastifyPluginCallbackTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";

export const healthRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.get(
    "/health",
    {
      schema: {
        tags: ["Sandbox"],
        summary: "Le serveur répond",
        response: { 200: Type.Object({ status: Type.Literal("ok") }) },
      },
    },
    () => ({ status: "ok" as const }),
  );
  done();
};
