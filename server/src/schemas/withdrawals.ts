/*
 * Describes a withdrawal whose status is one of four literals, and derives its static types from
 * that schema.
 */
import { Type, type Static } from "typebox";
import { Nullable } from "./common.js";

/**
 * The nullable members must still be present: a missing value is written as null, not omitted.
 */
export const WithdrawalSchema = Type.Object({
  id: Type.Integer(),
  amount: Type.Number(),
  status: Type.Union([
    Type.Literal("pending"),
    Type.Literal("approved"),
    Type.Literal("rejected"),
    Type.Literal("processed"),
  ]),
  payout_method: Nullable(Type.String()),
  payout_details: Nullable(Type.String()),
  admin_note: Nullable(Type.String()),
  created_at: Type.String(),
  reviewed_at: Nullable(Type.String()),
  processed_at: Nullable(Type.String()),
});
export type WithdrawalJson = Static<typeof WithdrawalSchema>;
export type WithdrawalStatus = WithdrawalJson["status"];
