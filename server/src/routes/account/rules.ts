import { characterCount } from "../../domain/text_hygiene.js";
import { TEXT_KINDS } from "../../schemas/text.js";

/** The account rules the app's forms also apply, with the same French texts. */

// The app's own e-mail pattern, so what its form accepts the server accepts too.
const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 128;

export function nameProblem(name: string): string | undefined {
  const trimmed = name.trim();
  if (trimmed === "") return "Veuillez entrer votre nom";
  if (characterCount(trimmed) > TEXT_KINDS.personName.maxLength) {
    return `Le nom ne doit pas dépasser ${String(TEXT_KINDS.personName.maxLength)} caractères`;
  }
  return undefined;
}

export function emailProblem(email: string): string | undefined {
  const trimmed = email.trim();
  if (trimmed === "") return "Veuillez entrer votre email";
  if (characterCount(trimmed) > TEXT_KINDS.email.maxLength || !EMAIL_PATTERN.test(trimmed))
    return "Email invalide";
  return undefined;
}

export function passwordProblem(password: string): string | undefined {
  if (password.length < MIN_PASSWORD_LENGTH) return "Le mot de passe doit contenir au moins 6 caractères";
  if (password.length > MAX_PASSWORD_LENGTH) return "Le mot de passe ne doit pas dépasser 128 caractères";
  return undefined;
}

export const PASSWORDS_DIFFER = "Les mots de passe ne correspondent pas";

export const EMAIL_TAKEN = "Cette adresse e-mail est déjà utilisée";
export const PHONE_TAKEN = "Ce numéro de téléphone est déjà utilisé";

/**
 * The account field a failed write collided on, when the database's own uniqueness rule refused it:
 * the last guard when two requests with one e-mail or phone reach the write together.
 */
export function takenField(error: unknown): "email" | "phone" | undefined {
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (code !== "SQLITE_CONSTRAINT_UNIQUE" || typeof message !== "string") return undefined;
  if (message.includes("users_email_unique")) return "email";
  if (message.includes("users.phone")) return "phone";
  return undefined;
}
