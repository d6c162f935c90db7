/*
 * Serves a stored photo to whoever holds a valid signed link; the route asks for no session, so
 * the signature is the only permission checked. A request passes three steps in order: the
 * signature and its expiry, the shape of the name, then the file on disk. The name alone decides
 * both the path and the content type.
 */
import type { FastifyPluginCallbackTypebox } from "@fastify/type-provider-typebox";
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { join } from "node:path";
import { Type } from "typebox";
import { uploadsDirOf } from "../../config.js";
import { checkFileSignature } from "../../domain/signed_links.js";
import { httpError } from "../../plugins/errors.js";
import { ErrorAnswer, ValidationAnswer } from "../../schemas/common.js";

/** Stored names are made by the server; anything else (a path, a dot-dot) is simply unknown. */
const STORED_NAME = /^[A-Za-z0-9_-]{1,128}\.(jpg|png)$/;

/**
 * The keys match the two endings STORED_NAME accepts; a new kind needs an entry here, in the
 * pattern and in the handler's check on kind.
 */
const CONTENT_TYPES = { jpg: "image/jpeg", png: "image/png" } as const;

export const fileRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const uploadsDir = uploadsDirOf(app.appOptions);

  app.get(
    "/files/:name",
    {
      schema: {
        tags: ["Fichiers"],
        summary: "Photo d'un document, par lien signé valable une heure",
        params: Type.Object({ name: Type.String({ maxLength: 200 }) }),
        querystring: Type.Object({
          expires: Type.Integer({ minimum: 0 }),
          signature: Type.String({ maxLength: 128 }),
        }),
        response: {
          200: Type.Unknown({ description: "image/jpeg ou image/png" }),
          403: ErrorAnswer,
          404: ErrorAnswer,
          422: ValidationAnswer,
        },
      },
    },
    async (request, reply) => {
      const { name } = request.params;
      const verdict = checkFileSignature(
        name,
        request.query.expires,
        request.query.signature,
        app.appOptions,
        app.clock,
      );
      if (verdict === "invalid") throw httpError(403, "Lien invalide.");
      if (verdict === "expired") throw httpError(403, "Ce lien a expiré.");
      const match = STORED_NAME.exec(name);
      // Group 1 is the ending: "ab12.png" gives "png", while "../ab12.png" does not match, so kind
      // is undefined and the name never reaches join.
      const kind = match?.[1];
      if (kind !== "jpg" && kind !== "png") throw httpError(404, "Fichier introuvable.");
      const path = join(uploadsDir, name);
      // Any failure of stat counts as a missing file, and so does a directory, so the caller gets
      // a 404 and not a 500.
      const info = await stat(path).catch(() => undefined);
      if (info?.isFile() !== true) throw httpError(404, "Fichier introuvable.");
      // The length comes from the stat above while the stream opens the file afterwards, so a
      // stored file must not change size once it is being served.
      return reply
        .type(CONTENT_TYPES[kind])
        .header("Content-Length", info.size)
        .header("Cache-Control", "private, no-store")
        .send(createReadStream(path));
    },
  );
  done();
};
