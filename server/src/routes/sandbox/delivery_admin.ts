import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";

// Placeholder until the delivery area lands.
export const deliveryAdminRoutes: FastifyPluginAsyncTypebox = async () => {};
