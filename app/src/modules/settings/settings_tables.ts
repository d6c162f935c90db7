import { Colors } from "../../theme/colors";

/** The vehicle types offered in the driver-profile sheet, in display order. */
export const VEHICLE_TYPES = [
  { value: "moto", label: "Moto" },
  { value: "voiture", label: "Voiture" },
  { value: "velo", label: "Vélo" },
] as const;

export const DEFAULT_VEHICLE_TYPE = "moto";

/** The three document photos, in display order: title, link cell, picked-image cell. */
export const DOCUMENTS = [
  { title: "Permis de conduire", link: "documentUrl", picked: "permisImage" },
  { title: "CNIB", link: "cnibUrl", picked: "cnibImage" },
  { title: "Carte grise", link: "carteGriseUrl", picked: "carteGriseImage" },
] as const;

export type DocumentEntry = (typeof DOCUMENTS)[number];

/** The social networks of the about box, in display order, with their brand colour. */
export const SOCIAL_NETWORKS = [
  { key: "facebook_url", name: "Facebook", color: Colors.social.facebook },
  { key: "instagram_url", name: "Instagram", color: Colors.social.instagram },
  { key: "tiktok_url", name: "TikTok", color: Colors.social.tiktok },
  { key: "youtube_url", name: "YouTube", color: Colors.social.youtube },
  { key: "twitter_url", name: "X (Twitter)", color: Colors.social.twitter },
  { key: "linkedin_url", name: "LinkedIn", color: Colors.social.linkedin },
] as const;

export type SocialNetwork = (typeof SOCIAL_NETWORKS)[number];

export const APP_VERSION = "1.0.0";

/** The password sheet's checks, first failing one shown. */
const PasswordMessages = {
  missing: "Remplissez tous les champs",
  tooShort: "Le mot de passe doit contenir au moins 8 caractères",
  mismatch: "Les mots de passe ne correspondent pas",
} as const;

const MIN_PASSWORD_LENGTH = 8;

/**
 * The first failed check, or undefined when the change may be sent. Nothing is trimmed: spaces count, and
 * the length is in UTF-16 code units (what `length` counts). An empty confirmation is a mismatch.
 */
export function passwordProblem(current: string, next: string, confirmation: string): string | undefined {
  if (current === "") return PasswordMessages.missing;
  if (next === "") return PasswordMessages.missing;
  if (next.length < MIN_PASSWORD_LENGTH) return PasswordMessages.tooShort;
  if (confirmation !== next) return PasswordMessages.mismatch;
  return undefined;
}
