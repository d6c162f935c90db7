import { ApiException } from "../../data/api/api_client";

/** The generic text of a failed action whose cause is not a backend answer. */
const GENERIC_ERROR = "Une erreur est survenue";

/** The text a failed user action shows under "Erreur": the backend's French message, else the generic one. */
export function actionErrorMessage(error: unknown): string {
  return error instanceof ApiException ? error.message : GENERIC_ERROR;
}

/** "Le numéro doit contenir 8 chiffres" for an eight-digit country. */
export function phoneLengthMessage(digits: number): string {
  return `Le numéro doit contenir ${digits} chiffres`;
}
