/*
 * Checks what the splash does with a stored token when "/me" cannot be reached, as opposed to when
 * the server refuses the token. `startWith` runs a whole start and returns once a route has been
 * chosen. It uses a real `SessionResume` that shares the repository and the router with the
 * controller, so a later retry reads the same answers and moves the same navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearDebugLog } from "../../core/debug_log";
import { registry } from "../../core/service_registry";
import { FakeAppUpdate } from "../../platform/app_update/fake_app_update";
import {
  authDependencies,
  FakeAuthRepository,
  never,
  testNavigation,
} from "../../services/auth_test_support";
import { networkFailure, refusal } from "../../services/offline_test_support";
import { SessionResume } from "../../services/session_resume";
import { SplashController, type SplashOfflineSupport } from "./splash_controller";

/** A start with a stored token whose "/me" gets `profile`, and a phone that kept (or not) a delivery. */
async function startWith(profile: () => Promise<never>, keptData: boolean) {
  const repository = new FakeAuthRepository();
  repository.profileAnswer = profile;
  const navigation = testNavigation(["/splash"]);
  const deps = authDependencies(repository, navigation, { appUpdate: () => new FakeAppUpdate() });
  const markUnreachable = vi.fn();
  const resume = new SessionResume({
    authRepository: repository,
    router: navigation.router,
    pushTokens: () => ({ registerCurrentToken: () => Promise.resolve() }),
  });
  // Only the kept data and the connectivity report are faked; the request to check again goes to
  // the real `SessionResume`.
  const offline: SplashOfflineSupport = {
    hasKeptData: () => keptData,
    markUnreachable,
    checkWhenBackOnline: (options) => {
      resume.checkWhenBackOnline(options);
    },
  };
  const controller = new SplashController({ ...deps, offline });
  registry.add(SplashController, controller);
  await vi.advanceTimersByTimeAsync(2000);
  // Passes the whole "/me" limit, so a profile that never answers ends in a time limit error and
  // `started` can settle. For an immediate failure the extra time changes nothing.
  await vi.advanceTimersByTimeAsync(10_000);
  await controller.started;
  return { repository, resume, markUnreachable, ...navigation };
}

beforeEach(() => {
  vi.useFakeTimers();
  registry.clear();
  clearDebugLog();
});
afterEach(() => {
  vi.useRealTimers();
  registry.clear();
});

describe("the session check without a network", () => {
  // Both rows count as unreachable: one is a network failure, the other the controller's own time
  // limit.
  it.each([
    ["a network failure", () => Promise.reject(networkFailure())],
    ["no answer within 10 seconds", () => never<never>()],
  ])(
    "%s with a delivery kept: still signed in, the dashboard opens, and the check waits for the network",
    async (_case, profile) => {
      const { routeNames, markUnreachable, resume } = await startWith(profile, true);
      expect(routeNames()).toEqual(["/home"]);
      expect(markUnreachable).toHaveBeenCalled();
      // With a delivery kept, the controller passes `onSignInScreen: false`, so this flag stays
      // false although a later check was requested.
      expect(resume.waitingForNetwork.value).toBe(false);
    },
  );

  it("nothing kept: the sign-in screen says the driver is still signed in, then goes on by itself once the network is back", async () => {
    const { routeNames, resume, repository } = await startWith(() => Promise.reject(networkFailure()), false);
    expect(routeNames()).toEqual(["/login"]);
    expect(resume.waitingForNetwork.value).toBe(true);
    // Still without a network: nothing changes.
    await resume.backOnline();
    expect(routeNames()).toEqual(["/login"]);
    expect(resume.waitingForNetwork.value).toBe(true);
    // The retry reads the replaced answer: a verified phone alone is enough for "/home".
    repository.profileAnswer = () => Promise.resolve({ user: { phone_verified_at: "2026-12-01T10:00:00Z" } });
    await resume.backOnline();
    // Moves no time; it lets promise callbacks still pending from the retry finish before the
    // route is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(routeNames()).toEqual(["/home"]);
    expect(resume.waitingForNetwork.value).toBe(false);
  });

  it("a refused token is not a network matter: the sign-in screen as before, nothing waits", async () => {
    // A delivery is kept here on purpose: a network failure would then open "/home", so "/login"
    // shows that the 401 took the other path.
    const { routeNames, resume, markUnreachable } = await startWith(() => Promise.reject(refusal(401)), true);
    expect(routeNames()).toEqual(["/login"]);
    expect(markUnreachable).not.toHaveBeenCalled();
    expect(resume.waitingForNetwork.value).toBe(false);
  });
});
