import fp from "fastify-plugin";
import swagger from "@fastify/swagger";

/** Registered before the routes so that every route's schemas land in the OpenAPI document. */
export const docsPlugin = fp(
  async (app) => {
    await app.register(swagger, {
      openapi: {
        openapi: "3.0.3",
        info: {
          title: "Ruxo Dori — plateforme bac à sable",
          description:
            "API REST de la plateforme utilisée par l'application Ruxo Driver, et surface d'administration du bac à sable.",
          version: "1.0.0",
        },
        components: {
          securitySchemes: {
            bearerAuth: { type: "http", scheme: "bearer" },
          },
        },
      },
    });
    app.get("/api/openapi.json", { schema: { hide: true } }, () => app.swagger());
  },
  { name: "docs" },
);
