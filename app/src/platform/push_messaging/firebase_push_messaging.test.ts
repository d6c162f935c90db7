/*
 * Drives `FirebasePushMessaging` against an in-memory SDK and checks its initialisation, token
 * requests, renewal detection and payload conversion. `anAdapter` wires the two together and
 * returns the SDK for scripting, with a `resume` function that plays the app coming back in front.
 * The tests call `initialise` themselves, because the adapter holds no SDK before that and the
 * resume callback is not registered yet.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { clearDebugLog } from "../../core/debug_log";
import type { PushMessage } from "./push_messaging";
import {
  FirebasePushMessaging,
  type FirebaseMessagingSdk,
  type FirebasePayload,
} from "./firebase_push_messaging";

/** Stands in for the Firebase web SDK module: hands out the tokens the test queues. */
class FakeFirebaseSdk implements FirebaseMessagingSdk {
  supported = true;
  tokens: string[] = ["fcm-token-1"];
  tokenFailure: Error | undefined;
  readonly tokenRequests: { vapidKey: string; serviceWorkerRegistration: ServiceWorkerRegistration }[] = [];
  private listener: ((payload: FirebasePayload) => void) | undefined;

  isSupported(): Promise<boolean> {
    return Promise.resolve(this.supported);
  }
  getToken(options: {
    vapidKey: string;
    serviceWorkerRegistration: ServiceWorkerRegistration;
  }): Promise<string> {
    this.tokenRequests.push(options);
    if (this.tokenFailure !== undefined) return Promise.reject(this.tokenFailure);
    // Queued tokens are used up until one is left, and that one repeats: with two queued, the
    // first call gives "fcm-token-1" and later calls give "fcm-token-2".
    return Promise.resolve(this.tokens.length > 1 ? (this.tokens.shift() ?? "") : (this.tokens[0] ?? ""));
  }
  onMessage(listener: (payload: FirebasePayload) => void): () => void {
    this.listener = listener;
    return () => (this.listener = undefined);
  }
  deliver(payload: FirebasePayload): void {
    this.listener?.(payload);
  }
}

const REGISTRATION = { scope: "/" } as unknown as ServiceWorkerRegistration;

function anAdapter(
  sdk = new FakeFirebaseSdk(),
  registration: ServiceWorkerRegistration | null = REGISTRATION,
) {
  let resume: () => void = () => undefined;
  const adapter = new FirebasePushMessaging({
    loadSdk: () => Promise.resolve(sdk),
    vapidKey: "BVapidKey",
    // Tests pass null for a missing registration, since undefined would bring in the default
    // parameter; the adapter expects undefined.
    serviceWorkerRegistration: () => Promise.resolve(registration ?? undefined),
    notificationApi: undefined,
    onResume: (check) => (resume = check),
  });
  return {
    adapter,
    sdk,
    // Looks `resume` up at call time: `initialise` replaces the no-op later, and a direct
    // reference taken here would stay the no-op.
    resume: () => {
      resume();
    },
  };
}

beforeEach(() => {
  // A failed renewal check writes to the debug log, which is shared between tests.
  clearDebugLog();
});

describe("Firebase push messaging", () => {
  it("fails to initialise in a browser Firebase cannot serve, so no notification service is made", async () => {
    const sdk = new FakeFirebaseSdk();
    sdk.supported = false;
    const { adapter } = anAdapter(sdk);
    await expect(adapter.initialise()).rejects.toThrow(
      "ce navigateur ne reçoit pas les notifications Firebase",
    );
    // The adapter keeps the SDK only once the support check has passed, so a refusal leaves it
    // uninitialised.
    expect(adapter.isInitialised).toBe(false);
  });

  it("gets the token with the VAPID key and the app's service worker", async () => {
    const { adapter, sdk } = anAdapter();
    await adapter.initialise();
    expect(await adapter.getToken()).toBe("fcm-token-1");
    expect(sdk.tokenRequests).toEqual([{ vapidKey: "BVapidKey", serviceWorkerRegistration: REGISTRATION }]);
  });

  it("fails to get a token without a service worker", async () => {
    const { adapter } = anAdapter(new FakeFirebaseSdk(), null);
    await adapter.initialise();
    // The registration is looked up when the token is asked for, so `initialise` succeeds and the
    // failure shows up here.
    await expect(adapter.getToken()).rejects.toThrow("aucun service worker pour Firebase");
  });

  it("reports a token that changed by the time the app comes back in front as a renewal", async () => {
    const sdk = new FakeFirebaseSdk();
    sdk.tokens = ["fcm-token-1", "fcm-token-2"];
    const { adapter, resume } = anAdapter(sdk);
    await adapter.initialise();
    const renewed: string[] = [];
    adapter.onTokenRefresh((token) => renewed.push(token));
    // Gives the adapter a token to compare with; without one, `checkForRenewal` returns at once.
    await adapter.getToken();

    resume();
    // The resume callback does not hand back the promise of the check, so the test polls until the
    // listener has run.
    await expect.poll(() => renewed).toEqual(["fcm-token-2"]);
    // The previous check already stored "fcm-token-2" as the last token, so asking again finds no
    // change.
    await adapter.checkForRenewal();
    expect(renewed).toEqual(["fcm-token-2"]);
  });

  it("takes a renewal check that fails without failing, and reports no new token", async () => {
    const { adapter, sdk } = anAdapter();
    const renewed: string[] = [];
    await adapter.initialise();
    adapter.onTokenRefresh((token) => renewed.push(token));
    await adapter.getToken();
    // Set after the first token was obtained, so only the renewal check meets the error, which it
    // catches and logs.
    sdk.tokenFailure = new Error("hors ligne");
    await expect(adapter.checkForRenewal()).resolves.toBeUndefined();
    expect(renewed).toEqual([]);
  });

  it.each<[string, FirebasePayload, PushMessage]>([
    [
      "a push with a notification",
      { messageId: "m1", data: { type: "order_ready" }, notification: { title: "T", body: "B" } },
      { messageId: "m1", data: { type: "order_ready" }, notification: { title: "T", body: "B" } },
    ],
    [
      "a data-only push",
      { data: { type: "x" } },
      { messageId: undefined, data: { type: "x" }, notification: null },
    ],
    [
      "a push without data",
      { notification: {} },
      { messageId: undefined, data: {}, notification: { title: undefined, body: undefined } },
    ],
  ])("hands %s received in front over as a push message", async (_case, payload, expected) => {
    const { adapter, sdk } = anAdapter();
    await adapter.initialise();
    const received: PushMessage[] = [];
    adapter.onMessage((message) => received.push(message));
    sdk.deliver(payload);
    // `toEqual` treats an undefined property like a missing one, but still tells a null
    // notification from an object with undefined texts.
    expect(received).toEqual([expected]);
  });
});
