/*
 * Checks how resolvePushSetup turns environment variables into a push setup: sandbox by default,
 * Firebase when its settings are complete, and an error otherwise. Environments are passed as
 * plain objects, so process.env is never touched.
 */
import { describe, expect, it } from "vitest";
import { resolvePushSetup } from "./push_setup";

/**
 * Holds the four required members and nothing else, so it passes validation.
 */
const CONFIG = JSON.stringify({ apiKey: "k", projectId: "p", appId: "a", messagingSenderId: "1" });

describe("push setup of the build", () => {
  it.each([
    ["nothing set", {}],
    ["sandbox", { RUXO_PUSH: "sandbox" }],
  ])("builds for the sandbox stream with %s, with no Firebase settings", (_case, env) => {
    expect(resolvePushSetup(env)).toMatchObject({ kind: "sandbox", firebaseConfig: null, vapidKey: null });
  });

  it("builds for Firebase with its web configuration and VAPID key", () => {
    expect(
      resolvePushSetup({
        RUXO_PUSH: "firebase",
        RUXO_FIREBASE_CONFIG: CONFIG,
        RUXO_FIREBASE_VAPID_KEY: "BKey",
      }),
    ).toMatchObject({
      kind: "firebase",
      pageModule: expect.stringContaining("firebase_push_setup") as unknown,
      firebaseConfig: { apiKey: "k", projectId: "p" },
      vapidKey: "BKey",
    });
  });

  // Rows follow the order of the checks, each getting past the earlier ones. The list row is
  // needed because an array also has the type "object", and the VAPID row needs a valid
  // configuration to reach the last check.
  it.each([
    ["an unknown service", { RUXO_PUSH: "onesignal" }, "RUXO_PUSH doit valoir sandbox ou firebase"],
    ["firebase without configuration", { RUXO_PUSH: "firebase" }, "demande RUXO_FIREBASE_CONFIG"],
    [
      "a configuration that is not JSON",
      { RUXO_PUSH: "firebase", RUXO_FIREBASE_CONFIG: "{apiKey" },
      "pas du JSON",
    ],
    ["a configuration list", { RUXO_PUSH: "firebase", RUXO_FIREBASE_CONFIG: "[]" }, "doit être un objet"],
    [
      "a configuration without its project",
      { RUXO_PUSH: "firebase", RUXO_FIREBASE_CONFIG: JSON.stringify({ apiKey: "k" }) },
      "il manque projectId, appId, messagingSenderId",
    ],
    ["no VAPID key", { RUXO_PUSH: "firebase", RUXO_FIREBASE_CONFIG: CONFIG }, "RUXO_FIREBASE_VAPID_KEY"],
  ])("refuses %s with a clear message", (_case, env, message) => {
    expect(() => resolvePushSetup(env)).toThrow(message);
  });
});
