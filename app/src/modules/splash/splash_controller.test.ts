/*
 * Runs the splash start sequence on a fake clock and checks where it ends: the 2-second wait, the
 * update check, the token check, then the account check. `setUp` builds the fakes around a
 * navigation that begins at "/splash", and `start` registers the controller and passes the first
 * wait. Each test then awaits `started` and reads the routes, the debug log or the repository
 * calls. A test with an answer that never comes must advance the clock past the limit before
 * awaiting `started`, or it would hang. The registry and the debug log are shared between tests,
 * hence the clearing around each one.
 */
import { StartProfile } from "../../services/start_profile";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearDebugLog, debugLines } from "../../core/debug_log";
import { registry } from "../../core/service_registry";
import { ApiException } from "../../data/api/api_client";
import type { JsonMap } from "../../data/json";
import { FakeAppUpdate } from "../../platform/app_update/fake_app_update";
import type { AuthScreenDependencies } from "../../services/auth_dependencies";
import {
  authDependencies,
  FakeAuthRepository,
  never,
  testNavigation,
} from "../../services/auth_test_support";
import { SplashController, type SplashDependencies } from "./splash_controller";

/**
 * Overrides are spread last, so they win over the fake update as well. Left alone, the fakes
 * describe a signed-in, verified driver, and the run ends at "/home".
 */
function setUp(overrides: Partial<AuthScreenDependencies> = {}) {
  const repository = new FakeAuthRepository();
  const navigation = testNavigation(["/splash"]);
  const update = new FakeAppUpdate();
  const deps = authDependencies(repository, navigation, { appUpdate: () => update, ...overrides });
  return { deps, repository, update, ...navigation };
}

/** Starts the controller as its binding does and lets the 2-second wait pass. */
async function start(deps: SplashDependencies) {
  // `started` is replaced when `onInit` runs; before that it is an already resolved promise. Tests
  // therefore read it only after the controller has been registered.
  const controller = new SplashController(deps);
  registry.add(SplashController, controller);
  // The async variant also lets promise callbacks run between timers, so the steps after the wait
  // proceed and the next time limit gets its timer.
  await vi.advanceTimersByTimeAsync(2000);
  return controller;
}

/**
 * Wrapped in a spy so a test can count the registrations, whether they succeed or fail.
 */
function pushTokenService(register: () => Promise<void>) {
  return { registerCurrentToken: vi.fn(register) };
}

// The fake clock must be in place before a controller starts, since its first wait sets a timer at
// once.
beforeEach(() => {
  vi.useFakeTimers();
  registry.clear();
  clearDebugLog();
});
afterEach(() => {
  vi.useRealTimers();
  registry.clear();
});

describe("splash check without a usable token", () => {
  it("waits 2 seconds, checks for an update, then shows the login screen without any request", async () => {
    const { deps, repository, routeNames } = setUp();
    repository.tokenAnswer = () => Promise.resolve(false);
    const controller = new SplashController(deps);
    registry.add(SplashController, controller);
    // One millisecond short of the wait, no request has been made; the next millisecond releases
    // the sequence.
    await vi.advanceTimersByTimeAsync(1999);
    expect(repository.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await controller.started;
    expect(repository.calls).toEqual(["hasToken"]);
    expect(routeNames()).toEqual(["/login"]);
    // Comparing the whole log fixes the order too: the update lines come before the token check.
    expect(debugLines()).toEqual([
      "🔵 _startApp: waiting 2 seconds...",
      "🔄 Update available: updateNotAvailable",
      "🔄 Immediate allowed: false",
      "🔄 Flexible allowed: false",
      "🔵 _checkAuth: calling hasToken...",
      "🔵 _checkAuth: hasToken = false",
      "🔵 Navigating to LOGIN",
      "🔵 Navigation done",
    ]);
  });

  it("treats a token check that takes more than 5 seconds as no token", async () => {
    const { deps, repository, routeNames } = setUp();
    repository.tokenAnswer = () => never();
    const controller = await start(deps);
    // The 5-second limit starts once the 2-second wait is over, so 4999 ms after `start` the token
    // check is still pending.
    await vi.advanceTimersByTimeAsync(4999);
    expect(routeNames()).toEqual(["/splash"]);
    await vi.advanceTimersByTimeAsync(1);
    await controller.started;
    expect(routeNames()).toEqual(["/login"]);
    expect(debugLines()).toContain("🔴 hasToken TIMEOUT after 5 seconds");
    expect(debugLines()).toContain("🔵 _checkAuth: hasToken = false");
  });

  it("goes to the login screen when the secure store cannot be read", async () => {
    const { deps, repository, routeNames } = setUp();
    // Unlike a timeout, this error is thrown on to the outer catch of the auth check, which logs
    // it and opens "/login".
    repository.tokenAnswer = () => Promise.reject(new Error("keystore verrouillé"));
    const controller = await start(deps);
    await controller.started;
    expect(routeNames()).toEqual(["/login"]);
    expect(debugLines()).toContain("❌ Erreur vérification auth: keystore verrouillé");
  });
});

describe("splash check with a stored token", () => {
  // "/otp" needs both dates to be null or absent; one set value is enough for "/home". The dates
  // are read inside `user` when it is an object, and at the top level when it is missing or null.
  // The test is against null, not truthiness, so even false counts as set.
  it.each<[string, JsonMap, string]>([
    [
      "phone unverified, email verified",
      { user: { phone_verified_at: null, email_verified_at: "2026-12-01" } },
      "/home",
    ],
    ["phone verified only", { user: { phone_verified_at: "2026-12-01", email_verified_at: null } }, "/home"],
    ["both null inside user", { user: { phone_verified_at: null, email_verified_at: null } }, "/otp"],
    ["both absent inside user", { user: { id: 3 } }, "/otp"],
    ["no user, both null at the top", { phone_verified_at: null, email_verified_at: null }, "/otp"],
    ["user null, phone verified at the top", { user: null, phone_verified_at: "2026-12-01" }, "/home"],
    ["any non-null value counts as set", { user: { phone_verified_at: false } }, "/home"],
  ])("%s → %s", async (_case, profile, route) => {
    const { deps, repository, routeNames } = setUp();
    repository.profileAnswer = () => Promise.resolve(profile);
    const controller = await start(deps);
    await controller.started;
    expect(routeNames()).toEqual([route]);
    expect(debugLines()).toContain(
      route === "/otp"
        ? "📱 Compte non vérifié, redirection vers OTP"
        : "✅ Compte vérifié, redirection vers Home",
    );
  });

  // The first case fails in the request itself, the second on a body that did arrive. Both end in
  // the same catch, so they share the log prefix and the route.
  it.each([
    [
      "an ApiException",
      () => Promise.reject(new ApiException("Erreur serveur. Réessayez plus tard")),
      "Erreur serveur. Réessayez plus tard",
    ],
    ["a user that is not an object", () => Promise.resolve({ user: "Awa" }), "/me : user n'est pas un objet"],
  ])("goes to the login screen on %s from /me, keeping the token", async (_case, answer, logged) => {
    const { deps, repository, routeNames } = setUp();
    repository.profileAnswer = answer;
    const controller = await start(deps);
    await controller.started;
    expect(routeNames()).toEqual(["/login"]);
    expect(debugLines()).toContain(`❌ Erreur profil /me: ${logged}`);
    // The failure leads to the sign-in screen without a logout call.
    expect(repository.calls).not.toContain("logout");
  });

  it("gives /me 10 seconds, then goes to the login screen", async () => {
    const { deps, repository, routeNames } = setUp();
    repository.profileAnswer = () => never();
    const controller = await start(deps);
    // The token answer comes at once, so the 10-second limit also starts right after the 2-second
    // wait: at 9999 ms the splash is still on top.
    await vi.advanceTimersByTimeAsync(9999);
    expect(routeNames()).toEqual(["/splash"]);
    await vi.advanceTimersByTimeAsync(1);
    await controller.started;
    expect(routeNames()).toEqual(["/login"]);
    expect(debugLines().some((line) => line.startsWith("❌ Erreur profil /me: "))).toBe(true);
  });

  it("leaves the profile it read for the dashboard, so the start asks /me once", async () => {
    const { deps, repository } = setUp();
    const controller = await start(deps);
    await controller.started;
    // Counted before the last line of the test, which calls `getProfile` itself to obtain the
    // expected value and would add a second entry.
    expect(repository.calls.filter((call) => call === "getProfile")).toHaveLength(1);
    const kept = deps.startProfile as StartProfile;
    expect(kept.take()).toEqual(await repository.getProfile());
  });

  it("re-registers the push token before routing", async () => {
    // Created once, outside the getter, so the object the controller receives is the one whose
    // calls are counted.
    const service = pushTokenService(() => Promise.resolve());
    const { deps, routeNames } = setUp({ pushTokens: () => service });
    const controller = await start(deps);
    await controller.started;
    expect(service.registerCurrentToken).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual(["/home"]);
  });

  // The empty override keeps the default dependencies, where no push service is available. That
  // case and a rejected registration give the same warning, and neither changes the route.
  it.each<[string, Partial<AuthScreenDependencies>]>([
    ["the notification service is missing", {}],
    [
      "the re-registration fails",
      { pushTokens: () => pushTokenService(() => Promise.reject(new Error("hors ligne"))) },
    ],
  ])("still routes on when %s", async (_case, overrides) => {
    const { deps, routeNames } = setUp(overrides);
    const controller = await start(deps);
    await controller.started;
    expect(routeNames()).toEqual(["/home"]);
    expect(debugLines().some((line) => line.startsWith("⚠️ Erreur ré-enregistrement token FCM: "))).toBe(
      true,
    );
  });
});

describe("update check", () => {
  it("runs an available immediate update before any route decision", async () => {
    const { deps, repository, update, routeNames } = setUp();
    update.info = { availability: "updateAvailable", immediateAllowed: true, flexibleAllowed: true };
    let routeDuringUpdate: string[] = [];
    let callsDuringUpdate: string[] = [];
    // Takes its snapshots while the update is running. The calls are copied because the
    // repository's list goes on growing once the session check begins.
    update.performImmediateUpdate = () => {
      routeDuringUpdate = routeNames();
      callsDuringUpdate = [...repository.calls];
      return Promise.resolve();
    };
    const controller = await start(deps);
    await controller.started;
    expect(routeDuringUpdate).toEqual(["/splash"]);
    expect(callsDuringUpdate).toEqual([]);
    expect(debugLines()).toContain("🔄 Lancement mise à jour immédiate...");
    expect(routeNames()).toEqual(["/home"]);
  });

  // Each row meets just one of the two conditions for an immediate update: the first has an update
  // but may not run it immediately, the second is allowed to but has none.
  it.each([
    [
      "only a flexible update is allowed",
      { availability: "updateAvailable", immediateAllowed: false, flexibleAllowed: true },
    ],
    [
      "no update is available",
      { availability: "updateNotAvailable", immediateAllowed: true, flexibleAllowed: false },
    ],
  ] as const)("starts no update when %s", async (_case, info) => {
    const { deps, update } = setUp();
    update.info = info;
    const controller = await start(deps);
    await controller.started;
    expect(update.immediateUpdates).toBe(0);
  });

  // One failure comes from the check, the other from the update itself. A single catch covers
  // both, so the log prefix is the same and the session check still follows.
  it.each([
    ["the check fails", (u: FakeAppUpdate) => (u.checkFailure = new Error("pas de service"))],
    [
      "the driver leaves the update",
      (u: FakeAppUpdate) => {
        // Immediate must be allowed here, otherwise the update would never start and
        // `updateFailure` would play no part.
        u.info = { availability: "updateAvailable", immediateAllowed: true, flexibleAllowed: false };
        u.updateFailure = new Error("annulée");
      },
    ],
  ])("goes on with the session check when %s", async (_case, arrange) => {
    const { deps, update, routeNames } = setUp();
    arrange(update);
    const controller = await start(deps);
    await controller.started;
    expect(debugLines().some((line) => line.startsWith("⚠️ In-app update check failed: "))).toBe(true);
    expect(routeNames()).toEqual(["/home"]);
  });
});
