/*
 * Runs `NativePushMessaging` against the scripted plugin under a fake clock, covering start-up,
 * permission answers, tokens, foreground pushes and taps. `aMessaging` builds a fresh pair for
 * each test, and events come either from the plugin's own microtasks or from a direct `emit`.
 * Whether a tap counts as the launch tap depends on the clock, so the tap tests choose with care
 * when they advance it.
 */
import type { PermissionState } from "@capacitor/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { aTap, FakePushNotificationsPlugin } from "./fake_push_notifications_plugin";
import { NativePushMessaging } from "./native_push_messaging";
import type { PushMessage } from "./push_messaging";

const LAUNCH_WINDOW_MS = 1_000;

function aMessaging(options: { configured?: boolean; plugin?: FakePushNotificationsPlugin } = {}) {
  const plugin = options.plugin ?? new FakePushNotificationsPlugin();
  const messaging = new NativePushMessaging(plugin, {
    isConfigured: () => Promise.resolve(options.configured ?? true),
    tokenLimitMs: 30_000,
    launchTapWindowMs: LAUNCH_WINDOW_MS,
  });
  return { plugin, messaging };
}

/** Lets queued plugin events reach the adapter. */
async function flush(): Promise<void> {
  // Advancing by 0 ms lets microtasks run but leaves the 1,000 ms launch window open.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // The token limit and the launch window both use `setTimeout`, so no test waits for them in real
  // time.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("NativePushMessaging", () => {
  it("refuses to start in a build without a Firebase configuration, so start-up logs and skips it", async () => {
    const { messaging, plugin } = aMessaging({ configured: false });
    await expect(messaging.initialise()).rejects.toThrow("google-services.json");
    expect(messaging.isInitialised).toBe(false);
    // The configuration is checked before the first `addListener`, so a refused start leaves no
    // listener behind.
    expect(plugin.listeners.size).toBe(0);
  });

  it.each<[PermissionState, string]>([
    ["granted", "authorized"],
    ["denied", "denied"],
    ["prompt", "notDetermined"],
    ["prompt-with-rationale", "notDetermined"],
  ])("maps the permission answer %s to %s", async (receive, expected) => {
    const { messaging, plugin } = aMessaging();
    plugin.receive = receive;
    expect(await messaging.requestPermission()).toBe(expected);
  });

  it("hands over the first token, then every renewed one to the renewal listeners", async () => {
    const { messaging, plugin } = aMessaging();
    await messaging.initialise();
    const renewed: string[] = [];
    messaging.onTokenRefresh((token) => renewed.push(token));

    expect(await messaging.getToken()).toBe("fcm-token-1");
    // The first token answers the pending `getToken` and is not also announced as a renewal.
    expect(renewed).toEqual([]);

    // Repeating the known token is no change, so only "fcm-token-2" reaches the listener.
    plugin.emit("registration", { value: "fcm-token-1" });
    plugin.emit("registration", { value: "fcm-token-2" });
    expect(renewed).toEqual(["fcm-token-2"]);
    // Answered from the stored last token, without registering again.
    expect(await messaging.getToken()).toBe("fcm-token-2");
  });

  it.each([
    ["FCM refuses the registration", { error: "SERVICE_NOT_AVAILABLE" } as const, "SERVICE_NOT_AVAILABLE"],
    ["FCM never answers", "silent" as const, "à temps"],
  ])("fails getToken when %s", async (_case, registration, message) => {
    const { messaging, plugin } = aMessaging();
    plugin.registration = registration;
    await messaging.initialise();
    const token = messaging.getToken();
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // nobody handling it.
    const outcome = expect(token).rejects.toThrow(message);
    // Reaches the 30,000 ms token limit, which the silent case needs; the refused case rejects as
    // soon as the plugin's error event arrives.
    await vi.advanceTimersByTimeAsync(30_000);
    await outcome;
  });

  it("passes pushes received in front with their data, and data-only pushes without a notification part", async () => {
    const { messaging, plugin } = aMessaging();
    await messaging.initialise();
    const received: PushMessage[] = [];
    messaging.onMessage((message) => received.push(message));

    plugin.emit("pushNotificationReceived", {
      id: "m1",
      title: "Nouvelle commande",
      body: "Chez Fatou",
      data: { type: "order_ready", order_id: "42" },
    });
    // With neither title nor body, the adapter sets `notification` to null instead of an object
    // with empty texts.
    plugin.emit("pushNotificationReceived", { id: "m2", data: { type: "order_cancelled" } });

    expect(received).toEqual([
      {
        messageId: "m1",
        data: { type: "order_ready", order_id: "42" },
        notification: { title: "Nouvelle commande", body: "Chez Fatou" },
      },
      { messageId: "m2", data: { type: "order_cancelled" }, notification: null },
    ]);
  });

  it("turns a tap that brings the app back into an opened message carrying the push's data", async () => {
    const { messaging, plugin } = aMessaging();
    await messaging.initialise();
    // Closes the launch window first; a tap before that would be kept as the initial message and
    // would not reach the opened listeners.
    await vi.advanceTimersByTimeAsync(LAUNCH_WINDOW_MS);
    const opened: PushMessage[] = [];
    messaging.onMessageOpenedApp((message) => opened.push(message));

    plugin.emit("pushNotificationActionPerformed", aTap({ type: "admin_message", message_id: "7" }));

    expect(opened.map((m) => m.data)).toEqual([{ type: "admin_message", message_id: "7" }]);
    expect(await messaging.getInitialMessage()).toBeNull();
  });

  it("gives the tap that launched the app once, as the initial message, and not as an opened one", async () => {
    const plugin = new FakePushNotificationsPlugin();
    plugin.retainedTaps = [aTap({ type: "order_ready", order_id: "15" })];
    const { messaging } = aMessaging({ plugin });
    const opened: PushMessage[] = [];
    // Subscribed before `initialise`, so a launch tap wrongly passed on as an opened message would
    // be recorded.
    messaging.onMessageOpenedApp((message) => opened.push(message));
    await messaging.initialise();
    await flush();

    // Not awaited yet: `getInitialMessage` waits for the launch window to end, and that happens
    // only when the next line advances the clock.
    const initial = messaging.getInitialMessage();
    await vi.advanceTimersByTimeAsync(LAUNCH_WINDOW_MS);
    expect((await initial)?.data).toEqual({ type: "order_ready", order_id: "15" });
    // The first call marks the launch message as asked for and clears it, so a second call gives
    // null.
    expect(await messaging.getInitialMessage()).toBeNull();
    expect(opened).toEqual([]);
  });

  it("treats a push's data that is not a map as empty data", async () => {
    const { messaging, plugin } = aMessaging();
    await messaging.initialise();
    const received: PushMessage[] = [];
    messaging.onMessage((message) => received.push(message));
    // The data is a string, not an object, so the adapter replaces it with an empty map rather
    // than passing it on.
    plugin.emit("pushNotificationReceived", { title: "Info", data: "texte" });
    expect(received[0]?.data).toEqual({});
  });
});
