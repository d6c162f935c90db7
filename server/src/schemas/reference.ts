/*
 * Describes countries, cities, a legal text and key-value pairs, and derives static types for
 * countries and cities.
 */
import { Type, type Static } from "typebox";

/** The platform's reference lists and public texts. */

export const CountrySchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  code: Type.String(),
  phone_code: Type.String(),
  phone_digits: Type.Integer(),
});
export type Country = Static<typeof CountrySchema>;

export const CitySchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  country_id: Type.Integer(),
});
export type City = Static<typeof CitySchema>;

export const LegalAnswer = Type.Object({
  data: Type.Object({ content: Type.String({ description: "Markdown" }) }),
});

/**
 * An array of pairs rather than an object, so the order is explicit and a key may repeat.
 */
export const InfoPairs = Type.Array(Type.Object({ key: Type.String(), value: Type.String() }));
