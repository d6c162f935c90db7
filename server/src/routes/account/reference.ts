/*
 * Serves the countries and the cities as two lists. A request takes no parameters: its handler
 * queries the store afresh and wraps the rows under data, the shape the 200 schema declares.
 */
import type { FastifyPluginCallbackTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { listCities, listCountries } from "../../db/reference_store.js";
import { CountrySchema, CitySchema } from "../../schemas/reference.js";

export const referenceRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.get(
    "/countries",
    {
      schema: {
        tags: ["Compte"],
        summary: "Pays, avec indicatif et nombre de chiffres du numéro national",
        response: { 200: Type.Object({ data: Type.Array(CountrySchema) }) },
      },
    },
    () => ({ data: listCountries(app.db) }),
  );

  app.get(
    "/cities",
    {
      schema: {
        tags: ["Compte"],
        summary: "Toutes les villes de tous les pays",
        response: { 200: Type.Object({ data: Type.Array(CitySchema) }) },
      },
    },
    () => ({ data: listCities(app.db) }),
  );
  // A callback plugin must signal that it has loaded, or app startup stalls.
  done();
};
