/*
 * Checks `SandboxPushMessaging` against a local `LoopbackServer`, with fakes for the event source
 * and the secure store, and `requestBrowserNotificationPermission` against a mocked notification
 * API. Registering a device asks the server for a ticket and then opens a fake source, so the
 * stream tests wait in real time before they look at the result. One server serves the whole run;
 * its request list, its handler, the recorded ticket bodies and the debug log are reset before
 * each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { clearDebugLog, debugLines } from "../../core/debug_log";
import { LoopbackServer } from "../../../test/loopback_server";
import { FakeSecureStore } from "../secure_store/fake_secure_store";
import {
  requestBrowserNotificationPermission,
  type NotificationPermissionApi,
} from "./browser_notification_permission";
import type { PushMessage } from "./push_messaging";
import type { EventSourceLike } from "./push_stream_client";
import { SANDBOX_DEVICE_TOKEN_KEY, SandboxPushMessaging } from "./sandbox_push_messaging";

type Listener = (event: { data?: unknown; lastEventId?: string }) => void;

class FakeEventSource implements EventSourceLike {
  /**
   * Holds one listener per type, and a second registration replaces the first. That is enough for
   * `PushStreamClient`, which adds one each for `ready`, `message` and `error`; a test fires an
   * event by calling the stored listener.
   */
  readonly listeners = new Map<string, Listener>();
  closed = false;
  constructor(readonly url: string) {}
  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, listener);
  }
  close(): void {
    this.closed = true;
  }
}

let server: LoopbackServer;
let ticketBodies: unknown[];

beforeAll(async () => {
  server = await LoopbackServer.start();
});

afterAll(async () => {
  await server.stop();
});

beforeEach(() => {
  clearDebugLog();
  server.requests.length = 0;
  ticketBodies = [];
  answerTickets(201);
});

/**
 * Replaces the handler, so a test can call it to override the 201 set in `beforeEach`. The body is
 * recorded before the answer goes out, so `ticketBodies` is filled by the time a source opens.
 * Only 201 carries a ticket.
 */
function answerTickets(status: number): void {
  server.handler = async (request, response) => {
    let body = "";
    for await (const chunk of request) body += String(chunk);
    ticketBodies.push(JSON.parse(body));
    response
      .writeHead(status, { "Content-Type": "application/json" })
      .end(
        status === 201
          ? JSON.stringify({ ticket: "ticket-123", expires_in: 60 })
          : '{"message":"Unauthenticated."}',
      );
  };
}

/**
 * The default store holds a session under `token`; passing an empty store gives a signed-out
 * adapter.
 */
function anAdapter(store = new FakeSecureStore({ token: "bearer-abc" })) {
  const sources: FakeEventSource[] = [];
  const adapter = new SandboxPushMessaging({
    secureStore: store,
    baseUrl: server.baseUrl,
    openEventSource: (url) => {
      const source = new FakeEventSource(url);
      sources.push(source);
      return source;
    },
    notificationApi: undefined,
    // Fixed bytes make the token predictable: 32 bytes of 0xab written as hex give `ab` 32 times,
    // 64 characters.
    randomBytes: (n) => new Uint8Array(n).fill(0xab),
  });
  return { adapter, sources, store };
}

describe("sandbox device token", () => {
  it("is 256 random bits made once and kept in the secure store", async () => {
    const { adapter, store } = anAdapter();
    const token = await adapter.getToken();
    expect(token).toBe("ab".repeat(32));
    expect(store.values.get(SANDBOX_DEVICE_TOKEN_KEY)).toBe(token);

    // Shares the store with the first adapter, so getting the same token back shows that it was
    // read from there and not made again.
    const again = new SandboxPushMessaging({
      secureStore: store,
      baseUrl: server.baseUrl,
      randomBytes: () => new Uint8Array(32),
    });
    expect(await again.getToken()).toBe(token);
  });
});

describe("sandbox push stream", () => {
  it("asks a ticket with the session and opens a stream whose address carries only the ticket", async () => {
    const { adapter, sources } = anAdapter();
    const received: PushMessage[] = [];
    adapter.onMessage((message) => received.push(message));

    adapter.deviceRegistered("device-token-xyz");
    await vi.waitFor(() => {
      expect(sources).toHaveLength(1);
    });
    expect(server.requests[0]).toMatchObject({ method: "POST", url: "/api/sandbox/push/ticket" });
    expect(server.requests[0]?.headers.authorization).toBe("Bearer bearer-abc");
    expect(ticketBodies).toEqual([{ device: "device-token-xyz" }]);
    const url = sources[0]?.url ?? "";
    // No `last_event_id` here, since a first connection has seen no event.
    expect(url).toBe(`${server.baseUrl}/sandbox/push/stream?ticket=ticket-123`);
    expect(url).not.toContain("bearer-abc");
    expect(url).not.toContain("device-token-xyz");

    sources[0]?.listeners.get("message")?.({
      data: JSON.stringify({ data: { type: "admin_message", message_id: "3" }, notification: null }),
      lastEventId: "8",
    });
    expect(received).toEqual([
      { messageId: "8", data: { type: "admin_message", message_id: "3" }, notification: null },
    ]);
  });

  it.each([401, 404])("stays stopped when the server refuses the ticket (%i)", async (status) => {
    answerTickets(status);
    const { adapter, sources } = anAdapter();
    adapter.deviceRegistered("device-token-xyz");
    await vi.waitFor(() => {
      // A refused ticket opens no source, so the log line is the signal to wait for. The client
      // logs it and stops in the same step, which makes the empty source list below final.
      expect(debugLines()).toContain(`🛑 Flux de notifications arrêté: ticket refusé (${status})`);
    });
    expect(sources).toEqual([]);
  });

  it("asks no ticket without a session", async () => {
    // Without a session `requestPushTicket` throws the 401 refusal itself before calling `fetch`,
    // so the log line appears though no request reaches the server.
    const { adapter } = anAdapter(new FakeSecureStore());
    adapter.deviceRegistered("device-token-xyz");
    await vi.waitFor(() => {
      expect(debugLines()).toContain("🛑 Flux de notifications arrêté: ticket refusé (401)");
    });
    expect(server.requests).toEqual([]);
  });

  it("closes the stream when the device is unregistered, and opens one again on the next registration", async () => {
    const { adapter, sources } = anAdapter();
    adapter.deviceRegistered("device-token-xyz");
    await vi.waitFor(() => {
      expect(sources).toHaveLength(1);
    });
    adapter.deviceUnregistered();
    // Checked without waiting: the close has to happen within the `deviceUnregistered` call.
    expect(sources[0]?.closed).toBe(true);

    // The token is the same as before, so unregistering must also end the state in which a
    // repeated registration changes nothing.
    adapter.deviceRegistered("device-token-xyz");
    await vi.waitFor(() => {
      expect(sources).toHaveLength(2);
    });
  });

  it("keeps one stream when the same device is registered again", async () => {
    const { adapter, sources } = anAdapter();
    adapter.deviceRegistered("device-token-xyz");
    await vi.waitFor(() => {
      expect(sources).toHaveLength(1);
    });
    adapter.deviceRegistered("device-token-xyz");
    // Lets the event loop turn before looking. A restarted stream would show as a second source or
    // as a closed first one.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sources).toHaveLength(1);
    expect(sources[0]?.closed).toBe(false);
  });

  it("carries on in a browser without EventSource, asking no ticket", async () => {
    const adapter = new SandboxPushMessaging({
      secureStore: new FakeSecureStore(),
      baseUrl: server.baseUrl,
      openEventSource: undefined,
    });
    // Registration has to return normally even when there is nothing to open a stream with.
    expect(() => {
      adapter.deviceRegistered("device-token-xyz");
    }).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(server.requests).toEqual([]);
  });
});

describe("notification permission", () => {
  // `permission` is the state the browser reports now, `answer` what a request resolves to. The
  // mock is also returned on its own so that a test can count its calls.
  function api(permission: NotificationPermission, answer: NotificationPermission = permission) {
    const requestPermission = vi.fn(() => Promise.resolve(answer));
    return { api: { permission, requestPermission } satisfies NotificationPermissionApi, requestPermission };
  }

  // The last column is how often the browser is asked: once from `default`, not at all from a
  // settled state. An answer of `default` becomes `notDetermined`, so a dismissed prompt is not
  // taken for a refusal.
  it.each<[string, NotificationPermission, NotificationPermission, string, number]>([
    ["asks while undecided and reports a grant", "default", "granted", "authorized", 1],
    ["asks while undecided and reports a refusal", "default", "denied", "denied", 1],
    ["reports a dismissed request as undecided", "default", "default", "notDetermined", 1],
    ["does not ask again once granted", "granted", "granted", "authorized", 0],
    ["does not ask again once refused", "denied", "denied", "denied", 0],
  ])("%s", async (_case, current, answer, expected, asked) => {
    const { api: notificationApi, requestPermission } = api(current, answer);
    expect(await requestBrowserNotificationPermission(notificationApi)).toBe(expected);
    expect(requestPermission).toHaveBeenCalledTimes(asked);
  });

  it("reports a browser without notifications as refused, without failing", async () => {
    // A missing API resolves to an answer instead of rejecting, so a caller can treat it like any
    // other refusal.
    expect(await requestBrowserNotificationPermission(undefined)).toBe("denied");
  });
});
