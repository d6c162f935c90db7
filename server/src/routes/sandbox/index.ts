import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { adminAccountRoutes } from "./admin_accounts.js";
import { pushStreamRoutes } from "./push_stream.js";

/** The sandbox's own surface: admin actions on accounts and the push stream. */
export const sandboxRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(adminAccountRoutes);
  await app.register(pushStreamRoutes);
};
