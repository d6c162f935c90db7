// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registry } from "../../core/service_registry";
import { resetRedirectInProgress } from "../../data/api/api_client";
import { settle, startHarness, testRoutes, type ApiHarness } from "../../data/api/testing/api_harness";
import { answer } from "../../../test/loopback_server";
import { AuthRepository } from "../../data/repositories/auth_repository";
import { authDependencies } from "../../services/auth_test_support";
import { SplashController } from "./splash_controller";

/**
 * The session check against the real API client and a loopback backend: the client's own reactions to
 * "/me" (session wipe, verification redirect) and the check's routing meet here.
 */
let h: ApiHarness;

/**
 * Starts a harness with a stored token and user, runs one session check in which each request gets
 * `status` and `body`, and returns the spy on `resetTo`. The harness stays in `h`, where the tests
 * read its router and stores.
 */
async function runSplash(status: number, body: string) {
  h = await startHarness({ secure: { token: "tok-123" }, values: { user_id: "7", user_name: "Awa" } });
  // Each route loads a page that renders nothing, so navigation can settle without real screens.
  h.router.configure(
    [...testRoutes, "/splash"].map((name) => ({ name, load: () => Promise.resolve({ page: () => null }) })),
  );
  void h.router.resetTo("/splash");
  await h.router.settled();
  h.server.handler = (_request, response) => {
    answer(response, status, body);
  };
  // The spy goes in after the reset to "/splash", so its calls hold only the navigation that the
  // check and the API client cause.
  const resetTo = vi.spyOn(h.router, "resetTo");
  const controller = new SplashController(
    authDependencies(new AuthRepository(h.api, h.storage, h.secureStore), {
      router: h.router,
      notifier: h.notifier,
    }),
  );
  // Fake timers must be in place before the controller is registered, or a delay begun at that
  // moment would run in real time and the 2000 ms step below would not move it.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  registry.add(SplashController, controller);
  await vi.advanceTimersByTimeAsync(2000);
  // The backend answers over a real socket; the check's time limits never come into play.
  vi.useRealTimers();
  await controller.started;
  await settle();
  return { resetTo };
}

beforeEach(() => {
  registry.clear();
  resetRedirectInProgress();
});

afterEach(async () => {
  // A test that fails midway can leave fake timers on, so they are restored here before the
  // harness stops.
  vi.useRealTimers();
  registry.clear();
  await h.stop();
});

describe("splash check against the API client", () => {
  it('a 401 on "/me" wipes the session, shows "Session expirée" and ends on "/login"', async () => {
    const { resetTo } = await runSplash(401, '{"message":"Unauthenticated."}');
    expect(h.router.currentRoute).toBe("/login");
    // `every` also passes on an empty list; the route checked just above is what shows that a
    // reset took place.
    expect(resetTo.mock.calls.every(([route]) => route === "/login")).toBe(true);
    expect(h.secureStore.values.has("token")).toBe(false);
    expect(h.storage.read("user_id")).toBeNull();
    expect(h.notifier.notices.all.map((n) => n.title)).toEqual(["Session expirée"]);
  });

  it('a 403 verification error on "/me" redirects to "/otp" first, then the check ends on "/login"', async () => {
    const { resetTo } = await runSplash(403, '{"message":"Veuillez vérifier votre numéro de téléphone."}');
    // The exact list fixes both the number of resets and their order.
    expect(resetTo.mock.calls).toEqual([["/otp"], ["/login"]]);
    expect(h.router.currentRoute).toBe("/login");
    expect(h.notifier.notices.all.map((n) => n.title)).toEqual(["Vérification requise"]);
    // Unlike a 401, this answer leaves the stored token in place.
    expect(h.secureStore.values.get("token")).toBe("tok-123");
  });
});
