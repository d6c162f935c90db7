import type { JsonMap } from "../json";
import { optionalInteger, optionalText } from "./json_readers";

/** A city of the reference list, tied to its country by `countryId` (0 matches no country). */
export class City {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly countryId: number,
  ) {}

  /** Absent or null members take their defaults; a member of the wrong JSON kind fails with `DecodingError`. */
  static fromJson(map: JsonMap): City {
    return new City(
      optionalInteger(map, "id", 0, "City"),
      optionalText(map, "name", "", "City"),
      optionalInteger(map, "country_id", 0, "City"),
    );
  }
}
