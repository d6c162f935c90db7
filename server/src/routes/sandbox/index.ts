import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";

export const sandboxRoutes: FastifyPluginAsyncTypebox = async () => {};
