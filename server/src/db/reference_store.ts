// The SQL of the platform's reference data: countries and cities, restaurants, customers, the public
// information and the legal texts. The sandbox writes them only when it seeds.

import type Database from "better-sqlite3";
import { statement } from "./statements.js";
import type { City, Country } from "../schemas/reference.js";

type Db = Database.Database;

/**
 * The cast to `Country[]` is not checked at run time, so the selected columns must keep matching
 * that schema's fields.
 */
export function listCountries(db: Db): Country[] {
  return statement(
    db,
    "SELECT id, name, code, phone_code, phone_digits FROM countries ORDER BY id",
  ).all() as Country[];
}

export function findCountry(db: Db, id: number): Country | undefined {
  return statement(db, "SELECT id, name, code, phone_code, phone_digits FROM countries WHERE id = ?").get(
    id,
  ) as Country | undefined;
}

/**
 * Sorting by country first keeps the cities of one country together, in id order within it.
 */
export function listCities(db: Db): City[] {
  return statement(db, "SELECT id, name, country_id FROM cities ORDER BY country_id, id").all() as City[];
}

export function findCity(db: Db, id: number): City | undefined {
  return statement(db, "SELECT id, name, country_id FROM cities WHERE id = ?").get(id) as City | undefined;
}

/**
 * `city_id` is null for a restaurant tied to no city; the seed stores null when it finds no city
 * of the given name. Callers must handle that case before comparing cities.
 */
interface RestaurantPlace {
  id: number;
  latitude: number;
  longitude: number;
  city_id: number | null;
}

export function restaurantPlaces(db: Db): RestaurantPlace[] {
  return statement(
    db,
    "SELECT id, latitude, longitude, city_id FROM restaurants ORDER BY id",
  ).all() as RestaurantPlace[];
}

/**
 * Selects the same columns as `restaurantPlaces`, since both cast to `RestaurantPlace`; a column
 * added to the interface has to be added to both queries.
 */
export function findRestaurantPlace(db: Db, id: number): RestaurantPlace | undefined {
  return statement(db, "SELECT id, latitude, longitude, city_id FROM restaurants WHERE id = ?").get(id) as
    RestaurantPlace | undefined;
}

interface CustomerPlace {
  id: number;
  latitude: number;
  longitude: number;
}

export function customerPlaces(db: Db): CustomerPlace[] {
  return statement(db, "SELECT id, latitude, longitude FROM customers ORDER BY id").all() as CustomerPlace[];
}

export type LegalKind = "terms" | "privacy";

/**
 * Gives undefined when no row has this kind, so a caller can tell an absent text from an empty
 * one.
 */
export function legalContent(db: Db, kind: LegalKind): string | undefined {
  const row = statement(db, "SELECT content FROM legal_documents WHERE kind = ?").get(kind) as
    { content: string } | undefined;
  return row?.content;
}

export type PlatformInfoCategory = "general" | "social" | "contact";

interface PlatformInfoRow {
  category: PlatformInfoCategory;
  key: string;
  value: string;
}

/**
 * `position` decides the order and `id` settles ties, so rows sharing a position still come back
 * in a stable order. `faqEntries` sorts the same way.
 */
export function platformInfo(db: Db): PlatformInfoRow[] {
  return statement(
    db,
    "SELECT category, key, value FROM platform_info ORDER BY position, id",
  ).all() as PlatformInfoRow[];
}

export function faqEntries(db: Db): { question: string; answer: string }[] {
  return statement(db, "SELECT question, answer FROM faq_entries ORDER BY position, id").all() as {
    question: string;
    answer: string;
  }[];
}
