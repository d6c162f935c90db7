import { Type, type Static } from "typebox";

/** Answer shapes shared by several areas. */

export const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(schema: T) =>
  Type.Union([schema, Type.Null()]);

export const MessageAnswer = Type.Object({ message: Type.String() });

export const ErrorAnswer = Type.Object(
  { message: Type.String() },
  { description: "Refus, message en français" },
);

export const ValidationAnswer = Type.Object(
  {
    message: Type.String(),
    errors: Type.Record(Type.String(), Type.Array(Type.String())),
  },
  { description: "Données refusées, erreurs par champ dans l'ordre de vérification" },
);

export const DriverSchema = Type.Object({
  id: Type.Integer(),
  is_verified: Type.Boolean(),
  is_available: Type.Boolean(),
  rating: Type.Number(),
  city_id: Nullable(Type.Integer()),
  city: Nullable(Type.String()),
  address: Nullable(Type.String()),
  vehicle_type: Nullable(Type.String()),
  vehicle_plate: Nullable(Type.String()),
  document: Nullable(Type.String()),
  cnib: Nullable(Type.String()),
  carte_grise: Nullable(Type.String()),
  document_url: Nullable(Type.String()),
  cnib_url: Nullable(Type.String()),
  carte_grise_url: Nullable(Type.String()),
});
export type DriverJson = Static<typeof DriverSchema>;

export const UserSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Nullable(Type.String()),
  phone: Type.String(),
  phone_verified_at: Nullable(Type.String()),
  email_verified_at: Nullable(Type.String()),
  country_id: Nullable(Type.Integer()),
  city_id: Nullable(Type.Integer()),
  driver: Nullable(DriverSchema),
});
export type UserJson = Static<typeof UserSchema>;

/** A change of the account answered with the account as it now is. */
export const MessageUserAnswer = Type.Object({ message: Type.String(), user: UserSchema });

/** Refusals every authenticated driver route can give. */
export const authRefusals = {
  401: ErrorAnswer,
  403: ErrorAnswer,
} as const;

/**
 * Kept for the reader of a route; the OpenAPI document itself takes each route's security from the guards
 * it runs (plugins/docs.ts), so it never disagrees with what the server enforces.
 */
export const bearerSecurity = [{ bearerAuth: [] as string[] }];
