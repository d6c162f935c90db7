/*
 * Drives the worker's tap handling with plain objects in place of the browser's windows, clients
 * and click events, so no running service worker is needed. A tap test builds a scope from a list
 * of windows and an event from the notification's data, awaits handleNotificationClick, then reads
 * what the fakes recorded. The closing table checks tapPayloadOf alone, the function that decides
 * which payload a tap carries.
 */
import { describe, expect, it } from "vitest";
import {
  handleNotificationClick,
  tapPayloadOf,
  type NotificationWorkerScope,
  type WindowClientLike,
} from "./sw_notifications";
import type { NotificationTapMessage } from "./platform/local_notifications/notification_tap_message";

class FakeWindow implements WindowClientLike {
  focused = false;
  readonly messages: NotificationTapMessage[] = [];
  constructor(readonly url: string) {}
  focus(): Promise<unknown> {
    this.focused = true;
    return Promise.resolve(this);
  }
  postMessage(message: NotificationTapMessage): void {
    this.messages.push(message);
  }
}

/**
 * matchAll ignores its options and answers every window given, which leaves the choice of the
 * right one to the handler. The opened array is returned before it is filled, so read it after the
 * await.
 */
function aScope(windows: FakeWindow[]) {
  const opened: string[] = [];
  const scope: NotificationWorkerScope = {
    registration: { scope: "http://127.0.0.1:8080/" },
    clients: {
      matchAll: () => Promise.resolve(windows),
      openWindow: (url) => {
        opened.push(url);
        return Promise.resolve(null);
      },
    },
    addEventListener: () => undefined,
  };
  return { scope, opened };
}

/**
 * The flag sits in an object because tests take it out before the tap: a bare boolean would be
 * copied and stay false.
 */
function aClick(data: unknown) {
  const state = { closed: false };
  return {
    state,
    event: {
      notification: {
        data,
        close: () => {
          state.closed = true;
        },
      },
      // Nothing has to be kept alive here, as the tests await the handler's promise directly.
      waitUntil: () => undefined,
      stopImmediatePropagation: () => undefined,
    },
  };
}

const PAYLOAD = '{"type":"order_ready","order_id":"15"}';

describe("a tap on a notification, in the service worker", () => {
  it("focuses an open window of the app and hands it the payload", async () => {
    // Placed first, so a handler that took the first window without comparing its address to the
    // scope would fail.
    const other = new FakeWindow("http://elsewhere.example/");
    const app = new FakeWindow("http://127.0.0.1:8080/");
    const { scope, opened } = aScope([other, app]);
    const { event, state } = aClick({ source: "ruxo", payload: PAYLOAD });
    await handleNotificationClick(scope, event);
    expect(state.closed).toBe(true);
    expect(app.focused).toBe(true);
    expect(app.messages).toEqual([{ type: "NOTIFICATION_TAP", payload: PAYLOAD }]);
    expect(other.messages).toEqual([]);
    expect(opened).toEqual([]);
  });

  it("hands the payload over even when the browser refuses to focus the window", async () => {
    const app = new FakeWindow("http://127.0.0.1:8080/orders");
    // Replaces the method on this one instance; the handler must swallow the rejection and still
    // post the message.
    app.focus = () =>
      Promise.reject(new DOMException("Not allowed to focus a window.", "InvalidAccessError"));
    const { scope } = aScope([app]);
    await handleNotificationClick(scope, aClick({ source: "ruxo", payload: PAYLOAD }).event);
    expect(app.messages).toEqual([{ type: "NOTIFICATION_TAP", payload: PAYLOAD }]);
  });

  it("opens the app with the payload in its address when no window is open", async () => {
    const { scope, opened } = aScope([]);
    await handleNotificationClick(scope, aClick({ source: "ruxo", payload: PAYLOAD }).event);
    // The handler encodes through URLSearchParams, which agrees with encodeURIComponent for this
    // payload; a space would differ, as + against %20.
    expect(opened).toEqual([`http://127.0.0.1:8080/?notification_tap=${encodeURIComponent(PAYLOAD)}`]);
  });

  it("opens the app plainly for a notification that is not the app's", async () => {
    const { scope, opened } = aScope([]);
    // Null data yields an empty payload, and the handler then leaves the parameter out of the
    // address.
    await handleNotificationClick(scope, aClick(null).event);
    expect(opened).toEqual(["http://127.0.0.1:8080/"]);
  });

  // A Firebase push without data still counts as Firebase's: its missing map becomes "{}" and the
  // flag stays true, which is what makes the installed listener stop other handlers.
  it.each<[string, unknown, { payload: string; fromFirebase: boolean }]>([
    ["the app's own notification", { source: "ruxo", payload: "42" }, { payload: "42", fromFirebase: false }],
    [
      "a push Firebase showed",
      { FCM_MSG: { data: { type: "admin_message", message_id: "3" } } },
      { payload: '{"type":"admin_message","message_id":"3"}', fromFirebase: true },
    ],
    ["a Firebase push without data", { FCM_MSG: {} }, { payload: "{}", fromFirebase: true }],
    ["anything else", { other: true }, { payload: "", fromFirebase: false }],
  ])("reads the payload of %s", (_case, data, expected) => {
    expect(tapPayloadOf(data)).toEqual(expected);
  });
});
