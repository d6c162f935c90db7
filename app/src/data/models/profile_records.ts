import { isJsonMap, type JsonMap } from "../json";

/** The user record of a profile answer: under `user`, or the whole answer when that is missing. */
export function userRecord(profile: JsonMap): JsonMap {
  const user = profile.user;
  return isJsonMap(user) ? user : profile;
}

/** The driver record under `driver`, or undefined when missing or null. */
export function driverRecord(user: JsonMap): JsonMap | undefined {
  const driver = user.driver;
  return isJsonMap(driver) ? driver : undefined;
}
