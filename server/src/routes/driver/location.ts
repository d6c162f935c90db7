import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";

export const driverLocationRoutes: FastifyPluginAsyncTypebox = async () => {};
