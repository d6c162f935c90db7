/*
 * Fills the countries, the cities and two demo driver accounts in a single transaction, so a
 * failure leaves none of them behind. Countries and cities go in first because the user and driver
 * rows name country 1 and city 1 directly. Each user insert then supplies the id its driver row
 * points to. The delivery seed finds these drivers by the exported phone numbers, so it has to run
 * afterwards.
 */
import type Database from "better-sqlite3";
import type { AppOptions } from "../../config.js";
import { isoSeconds } from "../../domain/clock.js";
import { hashPasswordSync } from "../../domain/passwords.js";

export const DEMO_VALIDATED_PHONE = "+22670000001";
export const DEMO_UNVALIDATED_PHONE = "+22670000002";

/**
 * The tuple order is the column order of the insert, because each row is spread into it. The last
 * number counts the digits after the prefix: +226 followed by 70000001 has 8.
 */
const COUNTRIES: readonly [number, string, string, string, number][] = [
  [1, "Burkina Faso", "BF", "+226", 8],
  [2, "Côte d'Ivoire", "CI", "+225", 10],
  [3, "Mali", "ML", "+223", 8],
  [4, "Sénégal", "SN", "+221", 9],
];

/** Ids are fixed so the delivery seed and the demos can name Ouagadougou (1) and Bobo-Dioulasso (2). */
const CITIES: readonly [number, string, number][] = [
  [1, "Ouagadougou", 1],
  [2, "Bobo-Dioulasso", 1],
  [3, "Koudougou", 1],
  [4, "Abidjan", 2],
  [5, "Bouaké", 2],
  [6, "Yamoussoukro", 2],
  [7, "Bamako", 3],
  [8, "Sikasso", 3],
  [9, "Dakar", 4],
  [10, "Thiès", 4],
  [11, "Saint-Louis", 4],
];

interface DemoDriver {
  name: string;
  email: string;
  phone: string;
  validated: boolean;
  plate: string;
  rating: number;
}

const DEMO_DRIVERS: readonly DemoDriver[] = [
  {
    name: "Issa Ouédraogo",
    email: "issa.ouedraogo@example.com",
    phone: DEMO_VALIDATED_PHONE,
    validated: true,
    plate: "11 KK 2345",
    rating: 4.7,
  },
  {
    name: "Awa Sawadogo",
    email: "awa.sawadogo@example.com",
    phone: DEMO_UNVALIDATED_PHONE,
    validated: false,
    plate: "11 LM 6789",
    rating: 0,
  },
];

export function seedAccounts(db: Database.Database, options: AppOptions): void {
  // One instant, from the configured clock or else the system's, serves as both the verification
  // and creation time of the accounts.
  const now = isoSeconds((options.clock ?? { now: () => new Date() }).now());
  // Rows whose id already exists are skipped, not overwritten.
  const insertCountry = db.prepare(
    "INSERT OR IGNORE INTO countries (id, name, code, phone_code, phone_digits) VALUES (?, ?, ?, ?, ?)",
  );
  const insertCity = db.prepare("INSERT OR IGNORE INTO cities (id, name, country_id) VALUES (?, ?, ?)");
  const insertUser = db.prepare(
    `INSERT INTO users (name, email, phone, password_hash, phone_verified_at, email_verified_at, country_id, city_id, role, created_at)
     VALUES (?, ?, ?, ?, ?, NULL, 1, 1, 'Driver', ?)`,
  );
  const insertDriver = db.prepare(
    `INSERT INTO drivers (user_id, is_verified, is_available, rating, city_id, city, address, vehicle_type, vehicle_plate)
     VALUES (?, ?, 0, ?, 1, 'Ouagadougou', ?, 'moto', ?)`,
  );
  // Hashed once and before the transaction opens, so the deliberately slow work is not repeated
  // per account and does not prolong the transaction.
  const passwordHash = hashPasswordSync(options.demoPassword, options.passwordCost);
  db.transaction(() => {
    for (const country of COUNTRIES) insertCountry.run(...country);
    for (const city of CITIES) insertCity.run(...city);
    for (const driver of DEMO_DRIVERS) {
      const user = insertUser.run(driver.name, driver.email, driver.phone, passwordHash, now, now);
      insertDriver.run(
        Number(user.lastInsertRowid),
        driver.validated ? 1 : 0,
        driver.rating,
        driver.validated ? "Secteur 15, Ouaga 2000" : "Secteur 30, Tampouy",
        driver.plate,
      );
    }
  })();
}
