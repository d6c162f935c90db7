/*
 * Checks that `firebaseMessagingSdk` passes its configuration, token options and listener on to
 * the Firebase functions, with both Firebase modules replaced by spies. The order matters: the
 * spies exist first, the mocks refer to them, and the wrapper is imported last so that it binds to
 * the fakes.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// The Firebase SDK modules, faked: the wrapper must hand the build's configuration and each call through.
const sdk = vi.hoisted(() => ({
  initializeApp: vi.fn((config: Record<string, string>) => ({ name: "[DEFAULT]", options: config })),
  getMessaging: vi.fn((app: unknown) => ({ app })),
  getToken: vi.fn(() => Promise.resolve("fcm-registration-token")),
  isSupported: vi.fn(() => Promise.resolve(true)),
  onMessage: vi.fn((_messaging: unknown, _listener: unknown) => () => undefined),
}));

// Vitest moves `vi.mock` calls to the top of the module, so the factories can rely on `sdk` only
// because `vi.hoisted` moves it up too.
vi.mock("firebase/app", () => ({ initializeApp: sdk.initializeApp }));
vi.mock("firebase/messaging", () => ({
  getMessaging: sdk.getMessaging,
  getToken: sdk.getToken,
  isSupported: sdk.isSupported,
  onMessage: sdk.onMessage,
}));

const { firebaseMessagingSdk } = await import("./firebase_sdk");

const CONFIG = { apiKey: "k", projectId: "ruxo", appId: "1:2:web:3", messagingSenderId: "2" };

beforeEach(() => {
  // Forgets the recorded calls; the implementations given to `vi.fn` stay.
  vi.clearAllMocks();
});

describe("the Firebase SDK behind the adapter", () => {
  it("initialises the app with the build's configuration and asks the token with the VAPID key and worker", async () => {
    const messaging = firebaseMessagingSdk(CONFIG);
    const registration = { scope: "/" } as unknown as ServiceWorkerRegistration;
    expect(await messaging.getToken({ vapidKey: "BKey", serviceWorkerRegistration: registration })).toBe(
      "fcm-registration-token",
    );
    expect(sdk.initializeApp).toHaveBeenCalledWith(CONFIG);
    // The fakes nest what they receive, so this first argument shows that the app made from CONFIG
    // went through `getMessaging` into `getToken`.
    expect(sdk.getToken).toHaveBeenCalledWith(
      { app: { name: "[DEFAULT]", options: CONFIG } },
      {
        vapidKey: "BKey",
        serviceWorkerRegistration: registration,
      },
    );
  });

  it("passes the support check and the foreground listener through", async () => {
    const messaging = firebaseMessagingSdk(CONFIG);
    expect(await messaging.isSupported()).toBe(true);
    const listener = vi.fn();
    messaging.onMessage(listener);
    expect(sdk.onMessage).toHaveBeenCalledWith(expect.anything(), listener);
  });
});
