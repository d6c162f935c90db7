import { Type, type Static } from "typebox";
import { Nullable } from "./common.js";

/** The account and its driver record, as every answer that carries a `user` shows them. */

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
