/*
 * Answers the public information pages in one request, without a session. The platform rows are
 * read once and sorted into three groups by category, and the FAQ is read separately and returned
 * as it comes.
 */
import type { FastifyPluginCallbackTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { faqEntries, platformInfo, type PlatformInfoCategory } from "../../db/reference_store.js";
import { InfoPairs } from "../../schemas/reference.js";

export const platformRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.get(
    "/platform-info",
    {
      schema: {
        tags: ["Informations"],
        summary: "Informations publiques de la plateforme : général, réseaux sociaux, contact et FAQ",
        response: {
          200: Type.Object({
            data: Type.Object({
              general: InfoPairs,
              social: InfoPairs,
              contact: InfoPairs,
              faq: Type.Array(Type.Object({ question: Type.String(), answer: Type.String() })),
            }),
          }),
        },
      },
    },
    () => {
      const rows = platformInfo(app.db);
      // Keeps the order of the rows and drops the category: rows of general, contact, general give
      // two pairs for general and one for contact. A category without rows gives an empty list, so
      // the three keys are present even in an unseeded database.
      const pick = (category: PlatformInfoCategory) =>
        rows.filter((r) => r.category === category).map((r) => ({ key: r.key, value: r.value }));
      const faq = faqEntries(app.db);
      return { data: { general: pick("general"), social: pick("social"), contact: pick("contact"), faq } };
    },
  );
  done();
};
