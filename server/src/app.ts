import Fastify, { type FastifyInstance } from "fastify";
import multipart from "@fastify/multipart";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { chmodSync, mkdirSync } from "node:fs";
import { DEFAULTS, limitsOf, uploadsDirOf, type AppOptions } from "./config.js";
import { clockPlugin } from "./plugins/clock.js";
import { dbPlugin } from "./plugins/db.js";
import { errorsPlugin } from "./plugins/errors.js";
import { validatorCompiler } from "./plugins/validation.js";
import { authPlugin } from "./plugins/auth.js";
import { adminAuthPlugin } from "./plugins/admin_auth.js";
import { securityHeadersPlugin } from "./plugins/security_headers.js";
import { rateLimitPlugin } from "./plugins/rate_limit.js";
import { passwordWorkPlugin } from "./plugins/password_work.js";
import { retentionPlugin } from "./plugins/retention.js";
import { activitySummaryPlugin } from "./plugins/activity_summary.js";
import { pushPlugin } from "./plugins/push.js";
import { phoneCodesPlugin } from "./plugins/phone_codes.js";
import { docsPlugin } from "./plugins/docs.js";
import { staticAppPlugin } from "./plugins/static_app.js";
import { clientErrorHandler, frameworkErrors } from "./plugins/framework_refusals.js";
import { connectionDisciplinePlugin, serverOptionsOf } from "./plugins/connection_discipline.js";
import { apiRoutes } from "./routes/index.js";
import { loggingFor } from "./logging.js";

const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

/** The whole application; the caller awaits `ready()` or `listen()`. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  // The data folder holds the database, the photos and the keys: the server's own user only.
  for (const dir of [options.dataDir, uploadsDirOf(options)]) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    chmodSync(dir, 0o700);
  }
  const app = Fastify({
    ...loggingFor(options.logger),
    bodyLimit: options.bodyLimitBytes ?? DEFAULTS.bodyLimitBytes,
    ...serverOptionsOf(limitsOf(options), options.pushKeepAliveSeconds ?? DEFAULTS.pushKeepAliveSeconds),
    trustProxy: false,
    frameworkErrors,
    clientErrorHandler,
  }).withTypeProvider<TypeBoxTypeProvider>();

  app.setValidatorCompiler(validatorCompiler);

  // The app's HTTP client sends its JSON content type on every request, including POSTs without a
  // body (accept, collect, toggle, logout...): an empty JSON body means "no body", not a syntax error.
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text.trim() === "") {
      done(null, undefined);
      return;
    }
    // The default parser answers through `done`; its return value carries nothing.
    void parseJson(request, text, done);
  });

  await app.register(clockPlugin, { appOptions: options });
  await app.register(dbPlugin, { appOptions: options });
  await app.register(errorsPlugin);
  await app.register(securityHeadersPlugin);
  await app.register(connectionDisciplinePlugin);
  await app.register(authPlugin);
  await app.register(adminAuthPlugin);
  await app.register(rateLimitPlugin);
  await app.register(passwordWorkPlugin);
  await app.register(retentionPlugin);
  await app.register(activitySummaryPlugin);
  await app.register(pushPlugin);
  await app.register(phoneCodesPlugin);
  await app.register(multipart, {
    limits: {
      fileSize: MAX_UPLOAD_BYTES,
      files: 3,
      fields: 20,
      fieldSize: 64 * 1024,
      parts: 30,
      // A part needs its disposition and its type, nothing more.
      headerPairs: 8,
    },
  });
  await app.register(docsPlugin);
  await app.register(apiRoutes);
  await app.register(
    staticAppPlugin,
    options.appDistDir === undefined ? {} : { appDistDir: options.appDistDir },
  );
  return app;
}
