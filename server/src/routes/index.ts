import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import compress from "@fastify/compress";
import { constants } from "node:zlib";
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

/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
const API_COMPRESSION_THRESHOLD_BYTES = 1024;

/** Every area of the API, each its own plugin, all under /api. */
export const apiRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Answers are compressed on the fly at a quick level (they are built per request, unlike the app's
  // files). The push stream writes to the socket itself, so its events are never held back.
  await app.register(compress, {
    threshold: API_COMPRESSION_THRESHOLD_BYTES,
    encodings: ["br", "gzip"],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
    // The app never sends compressed bodies: a compressed request is not inflated (no zip bombs).
    globalDecompression: false,
  });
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
