/*
 * Describes a message with its sender's name and a nullable read time, and derives its static
 * type.
 */
import { Type, type Static } from "typebox";
import { Nullable } from "./common.js";

export const MessageSchema = Type.Object({
  id: Type.Integer(),
  subject: Type.String(),
  body: Type.String(),
  read_at: Nullable(Type.String()),
  created_at: Type.String(),
  sender: Type.Object({ name: Type.String() }),
});
export type MessageJson = Static<typeof MessageSchema>;
