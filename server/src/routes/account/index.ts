/*
 * Gathers the account routes into one plugin. Each group is registered and awaited in turn, and no
 * prefix is added here, so paths stay as the groups declare them.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { loginRoute } from "./login.js";
import { registerRoute } from "./register.js";
import { phoneRoutes } from "./phone.js";
import { profileRoutes } from "./profile.js";
import { referenceRoutes } from "./reference.js";

export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(loginRoute);
  await app.register(registerRoute);
  await app.register(phoneRoutes);
  await app.register(profileRoutes);
  await app.register(referenceRoutes);
};
