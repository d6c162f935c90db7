import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";

export const fcmRoutes: FastifyPluginAsyncTypebox = async () => {};
