import type { FastifyPluginCallbackTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";

const Pairs = Type.Array(Type.Object({ key: Type.String(), value: Type.String() }));

type Category = "general" | "social" | "contact";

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
              general: Pairs,
              social: Pairs,
              contact: Pairs,
              faq: Type.Array(Type.Object({ question: Type.String(), answer: Type.String() })),
            }),
          }),
        },
      },
    },
    () => {
      const rows = app.db
        .prepare("SELECT category, key, value FROM platform_info ORDER BY position, id")
        .all() as { category: Category; key: string; value: string }[];
      const pick = (category: Category) =>
        rows.filter((r) => r.category === category).map((r) => ({ key: r.key, value: r.value }));
      const faq = app.db.prepare("SELECT question, answer FROM faq_entries ORDER BY position, id").all() as {
        question: string;
        answer: string;
      }[];
      return { data: { general: pick("general"), social: pick("social"), contact: pick("contact"), faq } };
    },
  );
  done();
};
