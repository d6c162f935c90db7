import { Type } from "typebox";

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

/** A 422 names its fields when the input was malformed, and only carries a message when the state refused it. */
export const UnprocessableAnswer = Type.Object(
  {
    message: Type.String(),
    errors: Type.Optional(Type.Record(Type.String(), Type.Array(Type.String()))),
  },
  { description: "Refus : données invalides (erreurs par champ) ou action impossible dans l'état actuel" },
);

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
