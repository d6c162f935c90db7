import type { FastifyPluginCallbackTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";

const LegalAnswer = Type.Object({ data: Type.Object({ content: Type.String({ description: "Markdown" }) }) });

export const legalRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const contentOf = (kind: "terms" | "privacy"): { data: { content: string } } => {
    const row = app.db.prepare("SELECT content FROM legal_documents WHERE kind = ?").get(kind) as
      { content: string } | undefined;
    // An unseeded database still answers, with an empty document the app shows as such.
    return { data: { content: row?.content ?? "" } };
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
