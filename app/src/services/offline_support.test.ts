/*
 * Checks that whenBackOnline runs its four steps one after another and carries on past those that
 * reject. The steps of a test push to one shared array, so its final content is the order in which
 * they got through.
 */
import { describe, expect, it } from "vitest";
import { whenBackOnline } from "./offline_support";

describe("when the network is back", () => {
  it("sends the confirmations first, then reloads the screens, then the position and the session check", async () => {
    const steps: string[] = [];
    await whenBackOnline({
      sendConfirmations: async () => {
        // Yielding once before recording matters: if whenBackOnline did not await this step,
        // "screens" would be pushed first and the order would differ.
        await Promise.resolve();
        steps.push("confirmations");
      },
      refreshScreens: () => steps.push("screens"),
      sendPosition: () => {
        steps.push("position");
        return Promise.resolve();
      },
      resumeSession: () => {
        steps.push("session");
        return Promise.resolve();
      },
    });
    expect(steps).toEqual(["confirmations", "screens", "position", "session"]);
  });

  it("a step that fails does not keep the others from running", async () => {
    const steps: string[] = [];
    await whenBackOnline({
      sendConfirmations: () => Promise.reject(new Error("stockage indisponible")),
      refreshScreens: () => steps.push("screens"),
      sendPosition: () => Promise.reject(new Error("GPS")),
      resumeSession: () => {
        steps.push("session");
        return Promise.resolve();
      },
    });
    expect(steps).toEqual(["screens", "session"]);
  });
});
