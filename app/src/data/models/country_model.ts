import type { JsonMap } from "../json";
import { optionalInteger, optionalText } from "./json_readers";

/** A country of the reference list: its dialling prefix and the exact length of a national number. */
export class Country {
  constructor(
    readonly id: number,
    readonly name: string,
    /** The letter code the flag is drawn from (for example "BF"). */
    readonly code: string,
    /** The dialling prefix as the backend sends it, used verbatim before the national digits. */
    readonly phoneCode: string,
    /** How many national digits a phone number must have in this country. */
    readonly phoneDigits: number,
  ) {}

  /** Absent or null members take their defaults; a member of the wrong JSON kind fails with `DecodingError`. */
  static fromJson(map: JsonMap): Country {
    return new Country(
      optionalInteger(map, "id", 0, "Country"),
      optionalText(map, "name", "", "Country"),
      optionalText(map, "code", "", "Country"),
      optionalText(map, "phone_code", "", "Country"),
      optionalInteger(map, "phone_digits", 8, "Country"),
    );
  }
}
