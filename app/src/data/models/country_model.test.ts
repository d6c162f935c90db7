/*
 * Checks how `Country.fromJson` and `City.fromJson` turn a decoded JSON object into a record. Both
 * read their members through `optionalInteger` and `optionalText`, so an absent or null member
 * takes its default while a value of the wrong kind throws `DecodingError`.
 */
import { describe, expect, it } from "vitest";
import { DecodingError } from "../json";
import { City } from "./city_model";
import { Country } from "./country_model";

describe("Country.fromJson", () => {
  it("reads every member", () => {
    const country = Country.fromJson({
      id: 1,
      name: "Burkina Faso",
      code: "BF",
      phone_code: "+226",
      phone_digits: 8,
    });
    expect(country).toEqual(new Country(1, "Burkina Faso", "BF", "+226", 8));
  });

  it.each([{}, { id: null, name: null, code: null, phone_code: null, phone_digits: null }])(
    "gives the defaults for absent or null members (%j)",
    (json) => {
      // The digit count falls back to 8, not 0, unlike the id.
      expect(Country.fromJson(json)).toEqual(new Country(0, "", "", "", 8));
    },
  );

  it.each([
    ["an id given as text", { id: "1" }],
    ["phone digits given as text", { phone_digits: "10" }],
    ["a fractional id", { id: 1.5 }],
    ["a name given as a number", { name: 226 }],
  ])("fails on %s", (_case, json) => {
    // Each row holds a single member; the absent ones take defaults, so only the listed value can
    // cause the failure.
    expect(() => Country.fromJson(json)).toThrow(DecodingError);
  });

  it("makes two distinct records from the same JSON", () => {
    const json = { id: 1 };
    // `toBe` compares identity, so two records with equal members still pass as distinct.
    expect(Country.fromJson(json)).not.toBe(Country.fromJson(json));
  });
});

describe("City.fromJson", () => {
  it("reads every member and ignores others", () => {
    expect(City.fromJson({ id: 3, name: "Ouagadougou", country_id: 1, extra: true })).toEqual(
      new City(3, "Ouagadougou", 1),
    );
  });

  it("gives country 0 (no country) for a null country_id", () => {
    expect(City.fromJson({ id: 3, name: "Ouagadougou", country_id: null }).countryId).toBe(0);
  });

  it("fails on a country_id given as text", () => {
    expect(() => City.fromJson({ country_id: "1" })).toThrow(DecodingError);
  });
});
