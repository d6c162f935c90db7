import type { FastifyPluginCallbackTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { listCities, listCountries } from "../../db/reference_store.js";

const CountrySchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  code: Type.String(),
  phone_code: Type.String(),
  phone_digits: Type.Integer(),
});

const CitySchema = Type.Object({ id: Type.Integer(), name: Type.String(), country_id: Type.Integer() });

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
  done();
};
