/*
 * Pins what the two record readers return when the nested member is unusable: `userRecord` falls
 * back to the whole answer, `driverRecord` to undefined.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../json";
import { driverRecord, userRecord } from "./profile_records";

describe("the records of a profile answer", () => {
  const user = { id: 7, name: "Awa", driver: { is_verified: true } };

  // The fallback returns the answer with its unusable `user` still inside, so those rows expect
  // `user: null` or `user: "Awa"` back.
  it.each<[string, JsonMap, JsonMap]>([
    ["under `user`", { user }, user],
    ["the whole answer when `user` is missing", user, user],
    ["the whole answer when `user` is null", { ...user, user: null }, { ...user, user: null }],
    ["the whole answer when `user` is not an object", { ...user, user: "Awa" }, { ...user, user: "Awa" }],
  ])("reads the user %s", (_case, profile, expected) => {
    expect(userRecord(profile)).toEqual(expected);
  });

  // The list row guards against a bare `typeof` check, which would accept `[]` as an object.
  it.each<[string, JsonMap, JsonMap | undefined]>([
    ["the object under `driver`", user, { is_verified: true }],
    ["nothing when `driver` is missing", { id: 7 }, undefined],
    ["nothing when `driver` is null", { driver: null }, undefined],
    ["nothing when `driver` is a list", { driver: [] }, undefined],
  ])("reads as driver %s", (_case, record, expected) => {
    expect(driverRecord(record)).toEqual(expected);
  });
});
