import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { accountRoutes } from "./account/index.js";
import { fcmRoutes } from "./fcm/index.js";
import { fileRoutes } from "./files/index.js";
import { healthRoutes } from "./health/index.js";
import { driverLocationRoutes } from "./driver/location.js";
import { driverRoutes } from "./driver/index.js";
import { orderRoutes } from "./orders/index.js";
import { messageRoutes } from "./messages/index.js";
import { withdrawalRoutes } from "./withdrawals/index.js";
import { legalRoutes } from "./legal/index.js";
import { platformRoutes } from "./platform/index.js";
import { sandboxRoutes } from "./sandbox/index.js";
import { deliveryAdminRoutes } from "./sandbox/delivery_admin.js";

/** Every area of the API, each its own plugin, all under /api. */
export const apiRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const areas = [
    healthRoutes,
    accountRoutes,
    fcmRoutes,
    fileRoutes,
    driverLocationRoutes,
    driverRoutes,
    orderRoutes,
    messageRoutes,
    withdrawalRoutes,
    legalRoutes,
    platformRoutes,
    sandboxRoutes,
    deliveryAdminRoutes,
  ];
  for (const area of areas) {
    await app.register(area, { prefix: "/api" });
  }
};
