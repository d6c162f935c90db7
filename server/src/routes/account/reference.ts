import type { FastifyPluginCallbackTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";

const CountrySchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  code: Type.String(),
  phone_code: Type.String(),
  phone_digits: Type.Integer(),
});

const CitySchema = Type.Object({ id: Type.Integer(), name: Type.String(), country_id: Type.Integer() });

export const referenceRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const countries = app.db.prepare<
    [],
    { id: number; name: string; code: string; phone_code: string; phone_digits: number }
  >("SELECT id, name, code, phone_code, phone_digits FROM countries ORDER BY id");
  const cities = app.db.prepare<[], { id: number; name: string; country_id: number }>(
    "SELECT id, name, country_id FROM cities ORDER BY country_id, id",
  );

  app.get(
    "/countries",
    {
      schema: {
        tags: ["Compte"],
        summary: "Pays, avec indicatif et nombre de chiffres du numéro national",
        response: { 200: Type.Object({ data: Type.Array(CountrySchema) }) },
      },
    },
    () => ({ data: countries.all() }),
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
    () => ({ data: cities.all() }),
  );
  done();
};
