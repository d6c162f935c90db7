import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";

// Placeholder until the delivery area lands.
export const platformRoutes: FastifyPluginAsyncTypebox = async () => {};
