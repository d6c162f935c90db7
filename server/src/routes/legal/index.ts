/*
 * Serves the terms of use and the privacy policy to anyone, without a session. Both routes go
 * through contentOf, which looks the text up by kind when the request comes in and wraps it in the
 * shape LegalAnswer describes.
 */
import type { FastifyPluginCallbackTypebox } from "@fastify/type-provider-typebox";
import { legalContent, type LegalKind } from "../../db/reference_store.js";
import { LegalAnswer } from "../../schemas/reference.js";

export const legalRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  // The ?? replaces only a null or undefined result, so the answer has a string in content either
  // way.
  const contentOf = (kind: LegalKind): { data: { content: string } } => {
    // An unseeded database still answers, with an empty document the app shows as such.
    return { data: { content: legalContent(app.db, kind) ?? "" } };
  };

  app.get(
    "/legal/terms",
    {
      schema: {
        tags: ["Informations"],
        summary: "Conditions d'utilisation (Markdown)",
        response: { 200: LegalAnswer },
      },
    },
    () => contentOf("terms"),
  );

  app.get(
    "/legal/privacy",
    {
      schema: {
        tags: ["Informations"],
        summary: "Politique de confidentialité (Markdown)",
        response: { 200: LegalAnswer },
      },
    },
    () => contentOf("privacy"),
  );
  done();
};
