import type { FastifyPluginCallbackTypebox } from "@fastify/type-provider-typebox";
import { isoSeconds } from "../../domain/clock.js";
import { httpError } from "../../plugins/errors.js";
import { authRefusals, bearerSecurity, MessageAnswer, ValidationAnswer } from "../../schemas/common.js";
import { FieldProblems } from "../../plugins/errors.js";
import { PositionStore } from "../../db/position_store.js";
import { LocationBody } from "../../schemas/location.js";

/**
 * The app sends each coordinate as the shortest decimal text of the number ("12.5", "-1.25", "3.0"),
 * never in exponent form; near 0 that text runs to twenty decimals or more ("0.00000012345678901234567").
 */
const DECIMAL_TEXT = /^-?\d{1,3}(\.\d+)?$/;

function coordinateProblem(text: string, limit: number, name: string): string | undefined {
  const trimmed = text.trim();
  if (!DECIMAL_TEXT.test(trimmed)) return `La ${name} doit être un nombre décimal.`;
  const value = Number(trimmed);
  if (!Number.isFinite(value) || Math.abs(value) > limit)
    return `La ${name} doit être comprise entre -${limit} et ${limit}.`;
  return undefined;
}

export const driverLocationRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const positions = new PositionStore(app.db);
  // Whatever is still waiting goes in before the database closes.
  app.addHook("preClose", (next) => {
    positions.flush();
    next();
  });

  app.post(
    "/driver/location",
    {
      onRequest: [app.authenticate, app.requirePhoneVerified],
      schema: {
        tags: ["Livreur"],
        summary: "Position actuelle du livreur (coordonnées en texte décimal)",
        security: bearerSecurity,
        body: LocationBody,
        response: { 200: MessageAnswer, ...authRefusals, 422: ValidationAnswer },
      },
    },
    async (request) => {
      const problems = new FieldProblems();
      problems.add("latitude", coordinateProblem(request.body.latitude, 90, "latitude"));
      problems.add("longitude", coordinateProblem(request.body.longitude, 180, "longitude"));
      if (!problems.empty) throw httpError(422, problems.first, problems.all);
      await positions.add({
        driverId: request.auth.driverId,
        latitude: Number(request.body.latitude.trim()),
        longitude: Number(request.body.longitude.trim()),
        receivedAt: isoSeconds(app.clock.now()),
      });
      // The phone's radio is awake for this report: a keep-alive due soon on its push stream goes now.
      app.push.positionReported(request.auth.userId);
      return { message: "Position mise à jour." };
    },
  );
  done();
};
