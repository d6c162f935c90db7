/*
 * Drives the notification service from platform events to their visible effects, with fakes for
 * the push platform, local notifications, storage, backend and router, but with the real handling
 * module, push merging, duplicate check and notifier. One function assembles a harness and lets a
 * test alter the fakes before the service exists; a second one also runs init. Tests then send a
 * token, push, tap or wake through a fake and read the recorded calls, notices and log lines.
 * Handling is loaded on demand, so its results must be awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearDebugLog, debugLines } from "../core/debug_log";
import { Notifier } from "../core/notifier";
import type { RefreshOptions, RouteArguments } from "../core/screen_router";
import { FakeLocalNotifications } from "../platform/local_notifications/fake_local_notifications";
import { FakePushMessaging } from "../platform/push_messaging/fake_push_messaging";
import type { PushMessage } from "../platform/push_messaging/push_messaging";
import { ApiException } from "../data/api/api_exception";
import {
  LAUNCH_TAP_DELAY_MS,
  NotificationService,
  type NotificationDependencies,
} from "./notification_service";
import { AnnouncedPushes } from "./announced_pushes";
import { alertIdentity } from "./local_notification_request";
import { PUSH_MERGE_WINDOW_MS, PushRefresh } from "./push_refresh";
import type { PushChannel } from "./push_channel";
import { aPushChannel, type FakeChannelEnvironment } from "./push_channel_test_support";
import { StorageKeys } from "../data/storage/storage_keys";

/** The backend's device registrations, as the service calls them. */
class RecordingDrivers {
  readonly registered: { token: string; deviceId: string | undefined }[] = [];
  readonly unregistered: string[] = [];
  registerFailure: Error | undefined;
  /** When set, only this many registrations fail with `registerFailure`, then they succeed. */
  failuresLeft: number | undefined;
  /**
   * Counts refused calls as well as accepted ones, unlike `registered`, so retries can be checked
   * while the backend keeps failing.
   */
  attempts = 0;
  unregisterFailure: Error | undefined;

  registerFcmToken(token: string, deviceId?: string): Promise<void> {
    this.attempts++;
    // With `failuresLeft` undefined the failure is permanent. With 2, the first call lowers it to
    // 1, the second to 0, and the third skips this branch and is recorded.
    if (this.registerFailure !== undefined && this.failuresLeft !== 0) {
      if (this.failuresLeft !== undefined) this.failuresLeft--;
      return Promise.reject(this.registerFailure);
    }
    this.registered.push({ token, deviceId });
    return Promise.resolve();
  }

  unregisterFcmToken(token: string): Promise<void> {
    // A refused removal is not recorded, so `unregistered` lists what the backend accepted.
    if (this.unregisterFailure !== undefined) return Promise.reject(this.unregisterFailure);
    this.unregistered.push(token);
    return Promise.resolve();
  }
}

class MemoryStorage {
  readonly values = new Map<string, string>();
  read(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  /**
   * Writing null removes the key, so a later read gives null exactly as for a key that was never
   * written.
   */
  write(key: string, value: string | null): Promise<void> {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    return Promise.resolve();
  }
}

interface Harness {
  readonly service: NotificationService;
  readonly deps: NotificationDependencies;
  readonly messaging: FakePushMessaging;
  readonly local: FakeLocalNotifications;
  readonly drivers: RecordingDrivers;
  readonly storage: MemoryStorage;
  readonly notifier: Notifier;
  readonly opened: [string, RouteArguments | undefined][];
  /** The screen refreshes asked of the router, once the merge window has passed. */
  readonly refreshes: RefreshOptions[];
  /** Ends the merge window now (the timers are the test's). */
  readonly endMergeWindow: () => void;
  /** The merge windows opened, by their length. */
  readonly windows: number[];
  readonly channel: PushChannel;
  readonly wakes: FakeChannelEnvironment;
  readonly session: { signedIn: boolean };
}

/**
 * What `setUp` may touch: the fakes and recorders, which exist before the service and its
 * dependencies are put together.
 */
type Parts = Omit<Harness, "service" | "deps">;

/** Where the session check lands in the launch-tap cases. */
let startRoute: Promise<string | undefined> = Promise.resolve("/home");

function aService(
  overrides: {
    signedIn?: boolean;
    userId?: string | null;
    setUp?: (h: Parts) => void;
  } = {},
): Harness {
  const messaging = new FakePushMessaging();
  // Has to be set before the service is constructed, because its constructor throws when push
  // messaging is not initialised.
  messaging.initialised = true;
  const local = new FakeLocalNotifications();
  const drivers = new RecordingDrivers();
  const storage = new MemoryStorage();
  // Null and undefined differ here: leaving `userId` out stores "7", while null stores nothing. A
  // `??` default would merge the two cases.
  const userId = overrides.userId === undefined ? "7" : overrides.userId;
  if (userId !== null) storage.values.set(StorageKeys.userId, userId);
  const notifier = new Notifier();
  const opened: [string, RouteArguments | undefined][] = [];
  const refreshes: RefreshOptions[] = [];
  const windows: number[] = [];
  let pendingWindow: (() => void) | undefined;
  const pushRefresh = new PushRefresh(
    () => ({ refreshScreens: (options?: RefreshOptions) => refreshes.push(options ?? {}) }),
    {
      // Stands in for the real timer: the length is noted and the callback held until
      // endMergeWindow runs it, so no test has to wait for a merge window.
      setTimeout: (run: () => void, ms: number) => {
        windows.push(ms);
        pendingWindow = run;
      },
    },
  );
  const endMergeWindow = () => {
    const run = pendingWindow;
    // Cleared before the callback runs, so a window opened by that callback would be kept. Without
    // an open window the call does nothing.
    pendingWindow = undefined;
    run?.();
  };
  const { channel, env: wakes } = aPushChannel();
  // An object and not a plain boolean: hasSession reads it at every call, so a test can sign the
  // driver out halfway.
  const session = { signedIn: overrides.signedIn ?? true };
  const parts = {
    messaging,
    local,
    drivers,
    storage,
    notifier,
    opened,
    refreshes,
    endMergeWindow,
    windows,
    channel,
    wakes,
    session,
  };
  // Runs before the service is constructed, so a failure or launch message set here is already in
  // place when init looks for it.
  overrides.setUp?.(parts);
  const deps: NotificationDependencies = {
    messaging,
    localNotifications: local,
    drivers,
    storage,
    hasSession: () => Promise.resolve(session.signedIn),
    notifier,
    router: {
      // Records the route with its arguments and opens nothing. The arguments stay undefined when
      // the caller gave none, which the expectations rely on.
      open: (route: string, args?: RouteArguments) => {
        opened.push([route, args]);
        return Promise.resolve(undefined);
      },
    },
    announcedPushes: new AnnouncedPushes(),
    pushRefresh,
    channel,
    // A fixed time, so whatever is derived from it for a notification is the same on every run.
    now: () => 1_734_567_891_234,
    // The real module, loaded by a dynamic import. A delivered push or tap therefore has its
    // effect only later, and tests wait for it with waitFor or the service's `handled` promise.
    loadHandling: () => import("./notification_handling"),
    // Reads the variable when the service asks, so a test can replace `startRoute` after the
    // harness is built, as long as it does so before that moment.
    startRouteSettled: () => startRoute,
  };
  return { ...parts, deps, service: new NotificationService(deps) };
}

async function aStartedService(overrides: Parameters<typeof aService>[0] = {}): Promise<Harness> {
  const harness = aService(overrides);
  await harness.service.init();
  return harness;
}

/**
 * Overrides replace whole members: a test that gives its own `data` must repeat the type and order
 * number it needs. An explicit undefined also overrides, which is how a push without a message id
 * is made.
 */
function aPush(overrides: Partial<PushMessage> = {}): PushMessage {
  return {
    messageId: "m-1",
    data: { type: "order_ready", order_id: "15" },
    notification: { title: "Nouvelle commande", body: "Commande #CMD-15 prête chez Chez Tantie" },
    ...overrides,
  };
}

let harness: Harness | undefined;

beforeEach(() => {
  clearDebugLog();
  // Back to a signed-in start for every test, since the launch cases replace this promise.
  startRoute = Promise.resolve("/home");
});

afterEach(() => {
  // Runs for tests that stored their harness in the shared variable; one that does not must
  // dispose its service itself. The variable is emptied so that a later test does not dispose the
  // same service again.
  harness?.service.dispose();
  harness?.notifier.clear();
  harness = undefined;
  vi.useRealTimers();
});

describe("construction and init", () => {
  it("cannot be made without initialised push messaging, so start-up leaves it unregistered", () => {
    const messaging = new FakePushMessaging();
    // The spread takes complete dependencies and replaces the messaging fake with a fresh one
    // whose `initialised` was not set, so that is the only difference that can cause the throw.
    expect(() => new NotificationService({ ...aService().deps, messaging })).toThrow(
      "Firebase n'est pas initialisé",
    );
  });

  it("asks permission, recreates the channel, takes the token and logs each step, leaving its registration to the session check", async () => {
    harness = await aStartedService();
    const { service, messaging, local, drivers } = harness;

    expect(messaging.permissionRequests).toBe(1);
    expect(messaging.backgroundHandler).toBeDefined();
    // The order is part of the check: deleting after creating would leave the phone without the
    // channel.
    expect(local.channelOperations).toEqual([
      "delete high_importance_channel",
      "create high_importance_channel",
    ]);
    expect(local.channels.get("high_importance_channel")).toMatchObject({
      name: "Notifications importantes",
      importance: 5,
      vibrationPattern: [0, 1000, 500, 1000, 500, 1000],
    });
    expect(service.fcmToken.value).toBe("fake-push-token-0123456789abcdef");
    // Init takes the token but does not send it. The backend hears of it when registerCurrentToken
    // is called or the token is renewed.
    expect(drivers.registered).toEqual([]);
    expect(service.isInitialized.value).toBe(true);
    // The whole log is compared, in order. The token appears cut to its first 20 characters, so
    // the full value does not end up in the log.
    expect(debugLines()).toEqual([
      "📱 Permission notifications: authorized",
      "🔑 FCM Token: fake-push-token-0123...",
      "✅ NotificationService (Driver) initialisé",
    ]);
  });

  it("registers the current token with the stored user id, stores it and starts delivery", async () => {
    harness = await aStartedService();
    const { service, messaging, drivers, storage } = harness;
    clearDebugLog();
    await service.registerCurrentToken();
    // The stored user id is what is sent as the device id, here the harness default "7".
    expect(drivers.registered).toEqual([{ token: "fake-push-token-0123456789abcdef", deviceId: "7" }]);
    expect(storage.read(StorageKeys.fcmToken)).toBe("fake-push-token-0123456789abcdef");
    expect(messaging.deliveryChanges).toEqual(["fake-push-token-0123456789abcdef"]);
    expect(debugLines()).toEqual(["✅ Token FCM enregistré"]);
  });

  it("treats a refused permission as an answer and goes on", async () => {
    harness = await aStartedService({ setUp: ({ messaging }) => (messaging.permission = "denied") });
    expect(debugLines()).toContain("📱 Permission notifications: denied");
    expect(harness.service.isInitialized.value).toBe(true);
  });

  it.each([
    [
      "the permission request fails",
      (h: Parts) => (h.messaging.permissionFailure = new Error("pas d'API Notification")),
    ],
    [
      "the local notifications cannot start",
      (h: Parts) => (h.local.initialiseFailure = new Error("pas de service worker")),
    ],
  ])("stops at the first failure when %s, logs it and still completes", async (_case, setUp) => {
    harness = await aStartedService({ setUp });
    expect(harness.service.isInitialized.value).toBe(false);
    // One error line and no rejection: init completes, and `isInitialized` is what tells the
    // caller that it stopped halfway.
    expect(debugLines().filter((l) => l.startsWith("❌ Erreur init NotificationService: "))).toHaveLength(1);
    expect(harness.drivers.registered).toEqual([]);
  });

  it("logs a token failure and keeps going, with no token", async () => {
    harness = await aStartedService({
      setUp: ({ messaging }) => (messaging.tokenFailure = new Error("hors ligne")),
    });
    expect(debugLines()).toContain("❌ Erreur récupération token: hors ligne");
    // Unlike a failed permission request or local set-up, a missing token does not stop init. It
    // is kept as an empty string and may still arrive later as a renewal.
    expect(harness.service.fcmToken.value).toBe("");
    expect(harness.service.isInitialized.value).toBe(true);
  });

  it("registers without device_id when no user id is stored", async () => {
    harness = await aStartedService({ userId: null });
    await harness.service.registerCurrentToken();
    expect(harness.drivers.registered).toEqual([
      { token: "fake-push-token-0123456789abcdef", deviceId: undefined },
    ]);
  });

  it("does not register before sign-in, so no refused request ends a session that does not exist", async () => {
    harness = await aStartedService({ signedIn: false });
    await harness.service.registerCurrentToken();
    // Covers the second way to a registration as well. The renewed token is kept in the service,
    // but without a session neither the direct call nor the renewal reaches the backend.
    harness.messaging.renewToken("renewed-while-signed-out");
    await vi.waitFor(() => {
      expect(harness?.service.fcmToken.value).toBe("renewed-while-signed-out");
    });
    expect(harness.drivers.registered).toEqual([]);
    expect(harness.messaging.deliveryChanges).toEqual([]);
  });

  it("logs a refused registration, stores nothing and does not start delivery", async () => {
    harness = await aStartedService({
      setUp: ({ drivers }) => (drivers.registerFailure = new ApiException("Une erreur est survenue")),
    });
    await harness.service.registerCurrentToken();
    expect(debugLines()).toContain("❌ Erreur enregistrement token: Une erreur est survenue");
    // Storing the token and starting delivery both depend on the backend's acceptance, so after a
    // refusal neither has happened.
    expect(harness.storage.read(StorageKeys.fcmToken)).toBeNull();
    expect(harness.messaging.deliveryChanges).toEqual([]);
  });
});

describe("keeping the device registered", () => {
  const TOKEN = "fake-push-token-0123456789abcdef";

  /** A started service whose registrations fail as the row says: a timeout, a 5xx, an unreadable answer. */
  async function aFailingService(failure: Error, failuresLeft?: number): Promise<Harness> {
    // Fake timers go in before the service starts, so the retries it schedules later run on the
    // time the test advances.
    vi.useFakeTimers();
    const started = await aStartedService({
      setUp: ({ drivers }) => {
        drivers.registerFailure = failure;
        drivers.failuresLeft = failuresLeft;
      },
    });
    harness = started;
    return started;
  }

  it.each([
    ["a timeout", new ApiException("Délai de connexion dépassé")],
    ["a server error", new ApiException("Erreur serveur (503)")],
    ["an unreadable answer", new SyntaxError("Unexpected token < in JSON")],
  ])("after %s twice, the third try registers and starts delivery", async (_case, failure) => {
    const h = await aFailingService(failure, 2);
    await h.service.registerCurrentToken();
    expect(h.drivers.attempts).toBe(1);
    expect(h.messaging.deliveryChanges).toEqual([]);

    // The first retry comes 2 s after the failure and the second 4 s after that, 6 s in all.
    // Stopping at 3,999 ms and then adding 1 ms shows that the second wait is neither shorter nor
    // longer.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.drivers.attempts).toBe(2);
    await vi.advanceTimersByTimeAsync(3999);
    expect(h.drivers.attempts).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.drivers.attempts).toBe(3);
    expect(h.drivers.registered.map((r) => r.token)).toEqual([TOKEN]);
    expect(h.messaging.deliveryChanges).toEqual([TOKEN]);
    // This fake does not report on its delivery, so the channel counts as working as soon as the
    // registration holds.
    expect(h.channel.isWorking.value).toBe(true);
    // Nothing more is tried once it holds.
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    // Half an hour passes without a further attempt: a success must also end the retries.
    expect(h.drivers.attempts).toBe(3);
  });

  it("tries again at once when the browser comes back online or the app to the front", async () => {
    const h = await aFailingService(new ApiException("Pas de connexion internet"), 1);
    await h.service.registerCurrentToken();
    // The 2 s of the first retry are not advanced beforehand, so the second attempt is owed to the
    // wake.
    h.wakes.wake();
    await vi.waitFor(() => {
      expect(h.messaging.deliveryChanges).toEqual([TOKEN]);
    });
    expect(h.drivers.attempts).toBe(2);
    h.wakes.wake();
    // With the registration in place a wake has nothing to repeat, so the count stays at two.
    expect(h.drivers.attempts).toBe(2);
  });

  it("stops trying at sign-out, whatever was pending", async () => {
    const h = await aFailingService(new ApiException("Délai de connexion dépassé"));
    await h.service.registerCurrentToken();
    // The second attempt has failed as well, so another retry is pending when the driver signs
    // out. This is the state the rest of the test must see cancelled.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.drivers.attempts).toBe(2);
    await h.service.removeToken();
    h.session.signedIn = false;
    // Both triggers are tried after the sign-out, a wake and an hour of timers, and neither may
    // reach the backend.
    h.wakes.wake();
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(h.drivers.attempts).toBe(2);
    expect(h.wakes.listening).toBe(false);
    // Ending the retries because of a sign-out is not a loss of the channel, so the driver must
    // not be told of one.
    expect(h.channel.isLost.value).toBe(false);
  });

  it("stops trying once the session is gone (a refused token signed the driver out)", async () => {
    const h = await aFailingService(new ApiException("Session expirée"));
    await h.service.registerCurrentToken();
    // Here removeToken is not called; the session simply disappears. The pending retry has to
    // notice that by itself, otherwise it would send a request that can only be refused.
    h.session.signedIn = false;
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(h.drivers.attempts).toBe(1);
    expect(h.channel.isLost.value).toBe(false);
  });

  it("registers again when the platform's own channel is refused (the device was dropped on the server)", async () => {
    vi.useFakeTimers();
    // With a platform that reports on its delivery, the registration alone is not enough: the
    // channel counts as working only once "open" is reported.
    const h = await aStartedService({ setUp: ({ messaging }) => (messaging.reportingDelivery = true) });
    harness = h;
    await h.service.registerCurrentToken();
    expect(h.channel.isWorking.value).toBe(false);
    h.messaging.reportDelivery("open");
    expect(h.channel.isWorking.value).toBe(true);

    h.messaging.reportDelivery("refused");
    expect(h.channel.isWorking.value).toBe(false);
    // A refused channel follows the same path as a failed registration: after 2 s the device is
    // registered again, and delivery restarts with the same token.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.drivers.registered).toHaveLength(2);
    expect(h.messaging.deliveryChanges).toEqual([TOKEN, TOKEN]);
  });
});

describe("token renewal", () => {
  it("takes each renewed token and registers it on the server", async () => {
    harness = await aStartedService();
    harness.messaging.renewToken("renewed-token-abcdefghijklmnop");
    // The renewal starts asynchronous work that nothing here hands back, so the test looks until
    // the registration appears. No call to registerCurrentToken is needed.
    await vi.waitFor(() => {
      expect(harness?.drivers.registered.map((r) => r.token)).toEqual(["renewed-token-abcdefghijklmnop"]);
    });
    expect(harness.service.fcmToken.value).toBe("renewed-token-abcdefghijklmnop");
    expect(harness.storage.read(StorageKeys.fcmToken)).toBe("renewed-token-abcdefghijklmnop");
  });

  it("listens for renewals even when the first request gave no token", async () => {
    harness = await aStartedService({ setUp: ({ messaging }) => (messaging.token = null) });
    expect(harness.drivers.registered).toEqual([]);
    // Init found no token at all, yet the renewal listener must be in place, or a token given late
    // would be lost until the next start.
    harness.messaging.renewToken("late-token");
    await vi.waitFor(() => {
      expect(harness?.drivers.registered.map((r) => r.token)).toEqual(["late-token"]);
    });
  });
});

describe("registerCurrentToken and removeToken", () => {
  it("registers the current token at each call (each start with a working session, each sign-in)", async () => {
    harness = await aStartedService();
    await harness.service.registerCurrentToken();
    await harness.service.registerCurrentToken();
    // The same token is sent twice on purpose: the service does not skip a token it has already
    // registered.
    expect(harness.drivers.registered).toHaveLength(2);
  });

  it("removeToken unregisters the token, empties it and stops delivery", async () => {
    harness = await aStartedService();
    await harness.service.removeToken();
    expect(harness.drivers.unregistered).toEqual(["fake-push-token-0123456789abcdef"]);
    expect(harness.service.fcmToken.value).toBe("");
    // The fake notes "unregistered" when delivery is told to stop. Reading the last entry keeps
    // the check independent of earlier changes.
    expect(harness.messaging.deliveryChanges.at(-1)).toBe("unregistered");
  });

  it("removeToken without a token sends nothing", async () => {
    harness = await aStartedService({ setUp: ({ messaging }) => (messaging.token = null) });
    await harness.service.removeToken();
    expect(harness.drivers.unregistered).toEqual([]);
    // Without a token there is nothing to take back, so even the stop of delivery is left out.
    expect(harness.messaging.deliveryChanges).toEqual([]);
  });

  it("removeToken keeps the token when the server refuses, and never throws", async () => {
    harness = await aStartedService({
      setUp: ({ drivers }) => (drivers.unregisterFailure = new ApiException("Délai dépassé")),
    });
    await expect(harness.service.removeToken()).resolves.toBeUndefined();
    // The token is emptied only after the backend has accepted its removal. Keeping it after a
    // refusal leaves the service with the value it needs to ask again.
    expect(harness.service.fcmToken.value).toBe("fake-push-token-0123456789abcdef");
    expect(debugLines()).toContain("❌ Erreur suppression token: Délai dépassé");
  });

  it("after a sign-out, signing back in registers the platform's token again", async () => {
    harness = await aStartedService();
    await harness.service.registerCurrentToken();
    await harness.service.removeToken();
    // removeToken has emptied the service's token, so this call must ask the platform for one
    // again; the fake gives the same value as before.
    await harness.service.registerCurrentToken();
    expect(harness.drivers.registered.map((r) => r.token)).toEqual([
      "fake-push-token-0123456789abcdef",
      "fake-push-token-0123456789abcdef",
    ]);
    expect(harness.service.fcmToken.value).toBe("fake-push-token-0123456789abcdef");
  });
});

describe("pushes received in front", () => {
  it("ignores a data-only push after its log line", async () => {
    harness = await aStartedService();
    clearDebugLog();
    // `notification: null` marks a data-only push. Handling returns before anything else is done,
    // so there is also no screen refresh and no merge window.
    harness.messaging.deliverForeground(aPush({ notification: null }));
    expect(debugLines()).toEqual(["📬 [FOREGROUND] Message: null"]);
    expect(harness.local.shown).toEqual([]);
    expect(harness.notifier.notices.all).toEqual([]);
    expect(harness.windows).toEqual([]);
  });

  it("shows a new order as a call-like notification and the 5-second notice with its body", async () => {
    harness = await aStartedService();
    harness.messaging.deliverForeground(aPush());
    await vi.waitFor(() => {
      expect(harness?.local.shown).toHaveLength(1);
    });
    // The expected id is computed from a payload without the type, which shows that it follows the
    // order and not the whole payload. The tag is built from the order number too.
    expect(harness.local.shown[0]).toMatchObject({
      id: alertIdentity('{"order_id":"15"}', 0).id,
      title: "Nouvelle commande",
      body: "Commande #CMD-15 prête chez Chez Tantie",
      payload: '{"type":"order_ready","order_id":"15"}',
      tag: "order-15",
      category: "call",
      fullScreenIntent: true,
      channelId: "high_importance_channel",
    });
    expect(harness.notifier.notices.all).toMatchObject([
      { title: "🔔 Nouvelle commande !", message: "Commande #CMD-15 prête chez Chez Tantie", duration: 5000 },
    ]);
    // Refreshes wait for the end of the window, so the test closes it before reading them. A new
    // order touches the two screens that list offered orders.
    harness.endMergeWindow();
    expect(harness.refreshes).toEqual([
      { only: ["/home"], changed: ["offeredOrders"] },
      { only: ["/orders"], changed: ["offeredOrders"] },
    ]);
  });

  it("without a body: an empty notification text and the default notice text", async () => {
    harness = await aStartedService();
    // An empty object is not null, so the push is handled. The missing body becomes an empty text
    // in the phone's notification, while the notice in the app falls back to its default sentence.
    harness.messaging.deliverForeground(aPush({ notification: {} }));
    await vi.waitFor(() => {
      expect(harness?.local.shown).toHaveLength(1);
    });
    expect(harness.local.shown[0]).toMatchObject({ title: "Notification", body: "" });
    expect(harness.notifier.notices.all[0]?.message).toBe("Une commande est disponible");
  });

  // The second row has a number as type and an object as order id. Such a push is still shown,
  // since its title and body are usable, but it names no change and therefore refreshes no screen.
  it.each<[string, Record<string, unknown>, RefreshOptions[]]>([
    [
      "a cancellation",
      { type: "order_cancelled", order_id: "9" },
      [
        { only: ["/home"], changed: ["offeredOrders", "deliveries", "pastOrders"] },
        { only: ["/orders"], changed: ["offeredOrders", "deliveries", "pastOrders"] },
        { only: ["/order-details"], changed: ["order:9"] },
      ],
    ],
    ["a push with garbled members", { type: 42, order_id: { x: 1 } }, []],
  ])("shows %s as a plain notification without the new-order notice", async (_case, data, refreshed) => {
    harness = await aStartedService();
    harness.messaging.deliverForeground(aPush({ data }));
    await vi.waitFor(() => {
      expect(harness?.local.shown).toHaveLength(1);
    });
    expect(harness.local.shown[0]).toMatchObject({ category: "msg", fullScreenIntent: false });
    expect(harness.notifier.notices.all).toEqual([]);
    harness.endMergeWindow();
    expect(harness.refreshes).toEqual(refreshed);
  });

  it("merges the refreshes of the pushes of one second into one per screen", async () => {
    harness = await aStartedService();
    harness.messaging.deliverForeground(
      aPush({ messageId: "m-1", data: { type: "order_ready", order_id: "15" } }),
    );
    harness.messaging.deliverForeground(
      aPush({ messageId: "m-2", data: { type: "order_ready", order_id: "16" } }),
    );
    harness.messaging.deliverForeground(
      aPush({ messageId: "m-3", data: { type: "order_cancelled", order_id: "9" } }),
    );
    await vi.waitFor(() => {
      expect(harness?.local.shown).toHaveLength(3);
    });
    expect(harness.refreshes).toEqual([]);
    // Three pushes but one entry: the first opens the window, and the other two join it without
    // restarting it.
    expect(harness.windows).toEqual([PUSH_MERGE_WINDOW_MS]);

    harness.endMergeWindow();
    // The changes are joined per screen and a repeated one is listed once: both new orders bring
    // "offeredOrders", the cancellation adds "deliveries" and "pastOrders". Only the cancelled
    // order 9 has its details reloaded.
    expect(harness.refreshes).toEqual([
      { only: ["/home"], changed: ["offeredOrders", "deliveries", "pastOrders"] },
      { only: ["/orders"], changed: ["offeredOrders", "deliveries", "pastOrders"] },
      { only: ["/order-details"], changed: ["order:9"] },
    ]);

    // The next push opens a new window.
    harness.messaging.deliverForeground(
      aPush({ messageId: "m-4", data: { type: "order_ready", order_id: "17" } }),
    );
    await vi.waitFor(() => {
      expect(harness?.windows).toHaveLength(2);
    });
  });

  // Two rules are covered. A push is known by its message id, and also by the order and state it
  // tells about, so the second and third rows are caught although their id is new or absent.
  it.each<[string, PushMessage]>([
    ["replayed by the push stream after a reconnect (same event id)", aPush()],
    ["pushed again about the same order and state", aPush({ messageId: "m-9" })],
    ["without an event id, about the same order and state", aPush({ messageId: undefined })],
  ])("stays silent for a push already shown: %s", async (_case, again) => {
    harness = await aStartedService();
    harness.messaging.deliverForeground(aPush());
    await vi.waitFor(() => {
      expect(harness?.local.shown).toHaveLength(1);
    });
    harness.endMergeWindow();

    harness.messaging.deliverForeground(again);
    // Waiting for `handled` matters here: the expected counts already hold before the repeated
    // push is processed, so an immediate check would prove nothing.
    await harness.service.handled;
    expect(harness.local.shown).toHaveLength(1);
    expect(harness.notifier.notices.all).toHaveLength(1);
    // The repeated push opens no merge window either, so it causes no reload of the screens.
    expect(harness.windows).toHaveLength(1);

    // The same order's cancellation is news.
    harness.messaging.deliverForeground(
      aPush({ messageId: "m-10", data: { type: "order_cancelled", order_id: "15" } }),
    );
    await vi.waitFor(() => {
      expect(harness?.local.shown).toHaveLength(2);
    });
  });

  it("announces an administrator's message with its subject; a tap on the notice opens it", async () => {
    harness = await aStartedService();
    harness.messaging.deliverForeground(
      aPush({
        data: { type: "admin_message", message_id: "3" },
        notification: { title: "Réunion des livreurs", body: "Samedi à 9 h au siège." },
      }),
    );
    await vi.waitFor(() => {
      expect(harness?.notifier.notices.length).toBe(1);
    });
    const shown = harness.notifier.notices.all[0];
    expect(shown).toMatchObject({
      title: "Nouveau message : Réunion des livreurs",
      message: "Samedi à 9 h au siège.",
      action: { label: "Ouvrir" },
    });
    expect(harness.local.shown[0]).toMatchObject({ title: "Réunion des livreurs", category: "msg" });
    // Receiving the message opens nothing by itself; the screen changes when the notice is
    // pressed, and the press also takes the notice away. The id arrives as the text "3" and is
    // passed on as a number.
    expect(harness.opened).toEqual([]);
    if (shown !== undefined) harness.notifier.press(shown.id);
    expect(harness.opened).toEqual([["/messages", { messageId: 3 }]]);
    expect(harness.notifier.notices.length).toBe(0);
  });

  it("logs a notification that cannot be shown and survives", async () => {
    harness = await aStartedService({
      setUp: ({ local }) => (local.showFailure = new Error("permission refusée")),
    });
    harness.messaging.deliverForeground(aPush());
    await vi.waitFor(() => {
      expect(debugLines()).toContain("❌ Erreur notification locale: permission refusée");
    });
    // The phone's notification and the notice in the app are independent: the failure of the first
    // is caught and logged, and the new-order notice still appears.
    expect(harness.notifier.notices.all).toHaveLength(1);
  });
});

describe("notification taps", () => {
  // For a cancellation, an order id that is present but unreadable, such as "abc" or "15.5", still
  // opens the details with null, while an absent or null id leads to the order list. Payments open
  // the wallet even when they carry an order. Parcel types open nothing even with an order id,
  // because they are sorted out before the fallback that opens the order of an unknown type.
  it.each<[string, Record<string, unknown>, [string, RouteArguments | undefined] | undefined]>([
    [
      "a new order opens the offered orders",
      { type: "order_ready", order_id: "15" },
      ["/orders", { tab: 0 }],
    ],
    [
      "a cancellation opens its order",
      { type: "order_cancelled", order_id: "15" },
      ["/order-details", { orderId: 15 }],
    ],
    [
      "a cancellation with a numeric id",
      { type: "order_cancelled", order_id: 15 },
      ["/order-details", { orderId: 15 }],
    ],
    [
      "a cancellation with an unparsable id",
      { type: "order_cancelled", order_id: "abc" },
      ["/order-details", { orderId: null }],
    ],
    [
      "a cancellation with a fractional id",
      { type: "order_cancelled", order_id: "15.5" },
      ["/order-details", { orderId: null }],
    ],
    ["a cancellation without an id", { type: "order_cancelled" }, ["/orders", undefined]],
    ["a cancellation with a null id", { type: "order_cancelled", order_id: null }, ["/orders", undefined]],
    ["a message opens it", { type: "admin_message", message_id: "3" }, ["/messages", { messageId: 3 }]],
    ["a message without an id", { type: "admin_message" }, ["/messages", { messageId: null }]],
    [
      "a message with an unparsable id",
      { type: "admin_message", message_id: "x" },
      ["/messages", { messageId: null }],
    ],
    ["a payment", { type: "payment_success" }, ["/wallet", undefined]],
    ["a failed payment", { type: "payment_failed", order_id: "4" }, ["/wallet", undefined]],
    ["an unknown type with an order", { type: "promo", order_id: 15 }, ["/order-details", { orderId: 15 }]],
    ["no type with an order", { order_id: "8" }, ["/order-details", { orderId: 8 }]],
    ["an unknown type without an order", { type: "promo" }, undefined],
    ["no type at all", {}, undefined],
    ...[
      "new_parcel_delivery",
      "parcel_delivery_accepted",
      "parcel_picked_up",
      "parcel_in_transit",
      "parcel_delivered",
    ].map((type): [string, Record<string, unknown>, undefined] => [
      `a parcel push (${type})`,
      { type, order_id: "5" },
      undefined,
    ]),
  ])("%s", async (_case, data, expected) => {
    harness = await aStartedService();
    harness.messaging.deliverOpenedApp(aPush({ data }));
    // The tap is handled after an asynchronous load, and some rows expect no screen at all.
    // Waiting for `handled` makes an empty list a real result.
    await harness.service.handled;
    expect(harness.opened).toEqual(expected === undefined ? [] : [expected]);
    expect(debugLines()).toContain(`👆 Notification tapped: ${JSON.stringify(data)}`);
  });

  // A push without a type is logged with the word null, so that line also tells a missing type
  // from an unknown one.
  it.each([
    ["an unknown type", { type: "promo" }, "ℹ️ Type de notification non géré: promo"],
    ["a missing type", {}, "ℹ️ Type de notification non géré: null"],
    [
      "a parcel",
      { type: "parcel_delivered" },
      'ℹ️ Notification colis reçue (hors périmètre app): {"type":"parcel_delivered"}',
    ],
  ])("logs %s it does not open", async (_case, data, line) => {
    harness = await aStartedService();
    harness.messaging.deliverOpenedApp(aPush({ data }));
    await harness.service.handled;
    expect(debugLines()).toContain(line);
  });

  // Anything but a JSON object is taken as the text of an order id. "42" is valid JSON but not an
  // object, so it becomes order 42; "[1,2]" and "{oops" are no numbers, yet they still count as
  // naming an order and open the details with null. Empty and absent payloads stop before that.
  it.each<[string, string | null, [string, RouteArguments | undefined] | undefined]>([
    [
      "a JSON object payload follows the type table",
      '{"type":"admin_message","message_id":"3"}',
      ["/messages", { messageId: 3 }],
    ],
    ["the non-JSON payload 42 opens order 42", "42", ["/order-details", { orderId: 42 }]],
    ["a JSON array payload falls back to order_id", "[1,2]", ["/order-details", { orderId: null }]],
    ["a garbled payload falls back to order_id", "{oops", ["/order-details", { orderId: null }]],
    ["an empty payload does nothing", "", undefined],
    ["no payload does nothing", null, undefined],
  ])("a local notification tap: %s", async (_case, payload, expected) => {
    harness = await aStartedService();
    harness.local.tap(payload);
    await harness.service.handled;
    expect(harness.opened).toEqual(expected === undefined ? [] : [expected]);
  });

  it("logs the fallback for a payload that is not a JSON object", async () => {
    harness = await aStartedService();
    harness.local.tap("42");
    await harness.service.handled;
    expect(debugLines().some((l) => l.startsWith("⚠️ Payload notif non-JSON, fallback order_id: "))).toBe(
      true,
    );
  });

  // Provides both ways a tap can launch the app, a push and a local notification. Init is left to
  // the caller, because fake timers and the start route have to be in place before it runs.
  function aLaunchedService() {
    return aService({
      setUp: ({ messaging, local }) => {
        messaging.initialMessage = aPush({ data: { type: "payment_success" } });
        local.launchTap = { payload: '{"type":"order_cancelled","order_id":"15"}' };
      },
    });
  }

  it("handles the push and the notification that launched the app 2 s after start", async () => {
    vi.useFakeTimers();
    const started = aLaunchedService();
    harness = started;
    await started.service.init();
    // One millisecond short of the delay nothing may have opened; the next millisecond completes
    // it.
    await vi.advanceTimersByTimeAsync(LAUNCH_TAP_DELAY_MS - 1);
    expect(started.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await started.service.handled;
    // The order is fixed: the push that launched the app is handled before the local notification.
    expect(started.opened).toEqual([
      ["/wallet", undefined],
      ["/order-details", { orderId: 15 }],
    ]);
  });

  it("waits for the session check to leave the splash screen, which clears the stack", async () => {
    vi.useFakeTimers();
    // The promise's executor runs at once and puts the real resolver into `land`, so the initial
    // empty function is there only to satisfy the compiler.
    let land: (route: string) => void = () => undefined;
    startRoute = new Promise((resolve) => (land = resolve));
    const started = aLaunchedService();
    harness = started;
    await started.service.init();
    // Well past the launch delay, so the only thing still holding the taps back is the unsettled
    // start route.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(started.opened).toEqual([]);
    land("/home");
    // Advancing by 0 ms fires no later timer but lets the promises that were waiting for the route
    // go on.
    await vi.advanceTimersByTimeAsync(0);
    await started.service.handled;
    expect(started.opened).toHaveLength(2);
  });

  it.each(["/login", "/otp"])(
    "drops the launch tap when the driver has to sign in first (%s)",
    async (route) => {
      vi.useFakeTimers();
      startRoute = Promise.resolve(route);
      const started = aLaunchedService();
      harness = started;
      await started.service.init();
      await vi.advanceTimersByTimeAsync(LAUNCH_TAP_DELAY_MS);
      await started.service.handled;
      // The two launch taps are given up, not postponed: their screens need a session, and none
      // exists on these routes.
      expect(started.opened).toEqual([]);
    },
  );
});

describe("loading the handling code", () => {
  it("drops a push whose handling code cannot be fetched, and fetches it again for the next one", async () => {
    const base = aService();
    let attempts = 0;
    // A second service over the same fakes. The one built by the harness function is never
    // started, so the messaging fake's events are handled by this service alone.
    const service = new NotificationService({
      ...base.deps,
      loadHandling: () => {
        attempts++;
        // The first load fails like a lost connection and later ones succeed. A service that kept
        // the rejected promise would fail for the second push as well.
        return attempts === 1 ? Promise.reject(new Error("hors ligne")) : import("./notification_handling");
      },
    });
    await service.init();
    base.messaging.deliverOpenedApp(aPush({ data: { type: "payment_success" } }));
    // A failed load must not reject `handled`, or the pushes queued after it would be lost with
    // it.
    await expect(service.handled).resolves.toBeUndefined();
    expect(base.opened).toEqual([]);

    base.messaging.deliverOpenedApp(aPush({ data: { type: "payment_success" } }));
    await service.handled;
    expect(base.opened).toEqual([["/wallet", undefined]]);
    // This service is not stored in the shared harness variable, so the common clean-up does not
    // reach it.
    service.dispose();
  });
});

describe("background pushes", () => {
  it("only logs the message id", async () => {
    harness = await aStartedService();
    // Calls the handler that init gave to the platform. If none had been given, the optional call
    // would do nothing and the log check below would fail.
    await harness.messaging.backgroundHandler?.(aPush({ messageId: "abc-1" }));
    expect(debugLines()).toContain("📬 [Background] Message reçu: abc-1");
    expect(harness.local.shown).toEqual([]);
  });
});
