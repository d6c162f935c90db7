import { Type, type Static } from "typebox";
import { Nullable } from "./common.js";
import { Text } from "./text.js";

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

export const LoginBody = Type.Object({
  phone: Text("phone", { required: false }),
  password: Type.String({ maxLength: 1024 }),
  role: Type.String({ maxLength: 32 }),
  device_name: Text("deviceName", { required: false }),
});

export const SessionAnswer = Type.Object({ token: Type.String(), user: UserSchema });

export const RegisterBody = Type.Object({
  // Empty ones are refused below, in the words of the app's own form.
  name: Text("personName", { required: false }),
  email: Text("email", { required: false }),
  phone: Text("phone", { required: false }),
  password: Type.String({ maxLength: 1024 }),
  password_confirmation: Type.String({ maxLength: 1024 }),
  role: Type.String({ maxLength: 32 }),
  country_id: Type.Integer(),
  city_id: Type.Integer(),
  device_name: Text("deviceName", { required: false }),
});

// Empty ones are refused below, in the words of the app's own form.
export const ProfileBody = Type.Object({
  name: Text("personName", { required: false }),
  email: Text("email", { required: false }),
});

export const PasswordChangeBody = Type.Object({
  current_password: Type.String({ maxLength: 1024 }),
  password: Type.String({ maxLength: 1024 }),
  password_confirmation: Type.String({ maxLength: 1024 }),
});

export const PhoneVerifyBody = Type.Object({ otp: Type.String({ maxLength: 32 }) });
