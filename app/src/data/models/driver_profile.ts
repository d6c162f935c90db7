import { DecodingError, isJsonMap, type JsonMap } from "../json";
import { readText, textOrEmpty, wholeValue } from "./json_readers";

/** The driver-profile items the dashboard checks, in the order their chips are shown. */
const PROFILE_ITEMS: readonly { readonly key: string; readonly label: string }[] = [
  { key: "city", label: "Ville" },
  { key: "address", label: "Adresse" },
  { key: "document", label: "Pièce d'identité" },
  { key: "cnib", label: "CNIB" },
  { key: "carte_grise", label: "Carte grise" },
  { key: "vehicle_plate", label: "Plaque du véhicule" },
];

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The driver record of a profile (`user.driver`). */
interface ProfileDriver {
  /** Only the JSON value true counts as validated (1, "1" and null do not). */
  readonly isVerified: boolean;
  /** The backend's availability, or undefined when it says nothing (only true counts as available). */
  readonly isAvailable: boolean | undefined;
  /** Labels of the items still empty (absent, null or the empty text), in the order of `PROFILE_ITEMS`. */
  readonly missingItems: readonly string[];
  /** By the whole-number rule that reads text: 0 when absent or not a whole number. */
  readonly cityId: number;
  /** Each by the text rule, "" when absent. */
  readonly address: string;
  readonly documentUrl: string;
  readonly cnibUrl: string;
  readonly carteGriseUrl: string;
  readonly vehiclePlate: string;
  /** By the text rule; undefined when absent, so the screen puts its default. */
  readonly vehicleType: string | undefined;
}

/**
 * One answer of `GET /me`. The backend sends `{user: {…, driver: {…}}}`, or the user record itself.
 * Its texts are read by the text rule and undefined when absent or null, so a screen keeps its value.
 */
export interface DriverProfile {
  readonly name: string | undefined;
  readonly email: string | undefined;
  readonly phone: string | undefined;
  /** By the whole-number rule that reads text: 0 when absent or not a whole number. */
  readonly cityId: number;
  /** Undefined when `driver` is absent, null or not an object. */
  readonly driver: ProfileDriver | undefined;
  /**
   * Whether the account has confirmed its phone or its e-mail (a date that is not null), as the session
   * check reads it; undefined when `user` is present but not an object, which it refuses.
   */
  readonly verified: boolean | undefined;
}

function driverFromJson(driver: JsonMap): ProfileDriver {
  return {
    isVerified: driver.is_verified === true,
    isAvailable: present(driver.is_available) ? driver.is_available === true : undefined,
    missingItems: PROFILE_ITEMS.filter(({ key }) => {
      const value = driver[key];
      return !present(value) || value === "";
    }).map(({ label }) => label),
    cityId: wholeValue(driver.city_id),
    address: textOrEmpty(driver, "address"),
    documentUrl: textOrEmpty(driver, "document_url"),
    cnibUrl: textOrEmpty(driver, "cnib_url"),
    carteGriseUrl: textOrEmpty(driver, "carte_grise_url"),
    vehiclePlate: textOrEmpty(driver, "vehicle_plate"),
    vehicleType: readText(driver, "vehicle_type"),
  };
}

/**
 * The session check takes the body itself as the user only when `user` is absent or null; the screens
 * also when `user` is of another kind. The second is the lenient reading the screens always had.
 */
function verifiedOf(json: JsonMap): boolean | undefined {
  const user = json.user ?? json;
  if (!isJsonMap(user)) return undefined;
  return (user.phone_verified_at ?? null) !== null || (user.email_verified_at ?? null) !== null;
}

export function driverProfileFromJson(json: JsonMap): DriverProfile {
  const user = isJsonMap(json.user) ? json.user : json;
  const driver = user.driver;
  return {
    name: readText(user, "name"),
    email: readText(user, "email"),
    phone: readText(user, "phone"),
    cityId: wholeValue(user.city_id),
    driver: isJsonMap(driver) ? driverFromJson(driver) : undefined,
    verified: verifiedOf(json),
  };
}

/** The session check's reading: refuses a profile whose `user` is not an object. */
export function isVerifiedAccount(profile: DriverProfile): boolean {
  if (profile.verified === undefined) throw new DecodingError("/me : user n'est pas un objet");
  return profile.verified;
}
