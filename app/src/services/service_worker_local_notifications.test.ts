import { beforeEach, describe, expect, it, vi } from "vitest";
import { clearDebugLog } from "../core/debug_log";
import { localNotificationFor } from "./local_notification_request";
import type { NotificationTapResponse } from "../platform/local_notifications/local_notifications";
import {
  BrowserLocalNotifications,
  type NotificationWorkerContainer,
  type ShownNotificationOptions,
} from "../platform/local_notifications/service_worker_local_notifications";

class FakeWorkerContainer implements NotificationWorkerContainer {
  readonly shown: [string, ShownNotificationOptions][] = [];
  private listener: ((event: { data: unknown }) => void) | undefined;
  /**
   * Left writable so that a test can replace it with a promise that never settles.
   */
  ready: Promise<{ showNotification(title: string, options: ShownNotificationOptions): Promise<void> }> =
    Promise.resolve({
      showNotification: (title, options) => {
        this.shown.push([title, options]);
        return Promise.resolve();
      },
    });
  addEventListener(_type: "message", listener: (event: { data: unknown }) => void): void {
    this.listener = listener;
  }
  /**
   * Delivers synchronously to the last listener added, and drops the message when there is none,
   * so a test must initialise the adapter before posting.
   */
  post(data: unknown): void {
    this.listener?.({ data });
  }
}

function anAdapter(
  overrides: { container?: FakeWorkerContainer | undefined; href?: string; vibrate?: boolean } = {},
) {
  // The `in` test tells a container passed as undefined (a browser without service workers) from
  // one left out; `??` would put a fake in both cases.
  const container = "container" in overrides ? overrides.container : new FakeWorkerContainer();
  const vibrations: (readonly number[])[] = [];
  const replaced: string[] = [];
  const ring = vi.fn(() => Promise.resolve());
  const adapter = new BrowserLocalNotifications({
    container,
    location: { href: overrides.href ?? "http://127.0.0.1/" },
    replaceUrl: (url) => replaced.push(url),
    vibrate: overrides.vibrate === false ? undefined : (pattern) => vibrations.push(pattern),
    ring,
    icon: "/icons/icon-192.png",
    badge: "/icons/icon-192.png",
    workerWaitMs: 50,
  });
  return { adapter, container, vibrations, replaced, ring };
}

/**
 * Both kinds of push carry order 15, which is why the tests expect the tag "order-15" for a new
 * order and for a cancellation alike.
 */
function aNotification(isNewOrder: boolean) {
  return localNotificationFor({
    now: 1_734_567_891_234,
    title: isNewOrder ? "🔔 Nouvelle commande !" : "Commande annulée",
    body: "Maquis · 2500 FCFA",
    payload: JSON.stringify({ type: isNewOrder ? "order_ready" : "order_cancelled", order_id: "15" }),
    isNewOrder,
  });
}

beforeEach(() => {
  clearDebugLog();
});

describe("browser local notifications", () => {
  it("shows a new order through the worker: sticky, renotifying, vibrating, and rings the ringtone", async () => {
    const { adapter, container, vibrations, ring } = anAdapter();
    await adapter.show(aNotification(true));
    // Comparing the whole array also proves that a single notification was shown, while
    // `objectContaining` leaves room for further options. The payload is compared as text, so the
    // order of its keys counts.
    expect(container?.shown).toEqual([
      [
        "🔔 Nouvelle commande !",
        expect.objectContaining({
          body: "Maquis · 2500 FCFA",
          data: { source: "ruxo", payload: '{"type":"order_ready","order_id":"15"}' },
          icon: "/icons/icon-192.png",
          badge: "/icons/icon-192.png",
          tag: "order-15",
          requireInteraction: true,
          renotify: true,
          vibrate: [0, 1000, 500, 1000, 500, 1000],
        }),
      ],
    ]);
    // The phone is vibrated directly as well, once, with the same pattern as the notification's
    // own `vibrate` option.
    expect(vibrations).toEqual([[0, 1000, 500, 1000, 500, 1000]]);
    expect(ring).toHaveBeenCalledTimes(1);
  });

  it("shows any other push quietly: no ringtone, no sticky notification", async () => {
    const { adapter, container, vibrations, ring } = anAdapter();
    await adapter.show(aNotification(false));
    expect(container?.shown[0]?.[1]).toMatchObject({
      requireInteraction: false,
      renotify: false,
      tag: "order-15",
    });
    expect(vibrations).toEqual([]);
    expect(ring).not.toHaveBeenCalled();
  });

  it("still shows a new order when the ringtone cannot play or the phone cannot vibrate", async () => {
    const { adapter, container, ring } = anAdapter({ vibrate: false });
    ring.mockRejectedValue(new Error("son bloqué"));
    // `show` has to resolve although the ringtone rejects; the call count below proves that the
    // ringtone was really tried and its failure absorbed.
    await expect(adapter.show(aNotification(true))).resolves.toBeUndefined();
    expect(ring).toHaveBeenCalledTimes(1);
    expect(container?.shown).toHaveLength(1);
  });

  it.each([
    ["no service worker in this browser", undefined, "aucun service worker pour afficher la notification"],
    [
      "a worker that never becomes active",
      "never",
      "aucun service worker actif pour afficher la notification",
    ],
  ] as const)("fails to show with %s, which the caller logs", async (_case, kind, message) => {
    const container = kind === undefined ? undefined : new FakeWorkerContainer();
    // This `ready` never settles, so the rejection expected below can come only from the adapter
    // giving up the wait by itself.
    if (container !== undefined) container.ready = new Promise(() => undefined);
    const { adapter } = anAdapter({ container });
    await expect(adapter.show(aNotification(false))).rejects.toThrow(message);
  });

  it("accepts a channel it has no equivalent for, and still shows notifications after it", async () => {
    const { adapter, container } = anAdapter();
    await adapter.deleteChannel("high_importance_channel");
    // The cast lets the test pass a channel with nothing but an id.
    await expect(
      adapter.createChannel({ id: "high_importance_channel" } as Parameters<typeof adapter.createChannel>[0]),
    ).resolves.toBeUndefined();
    await adapter.show(aNotification(true));
    expect(container?.shown).toHaveLength(1);
  });

  it("hands a tap the worker reports to the tap handler, and ignores other messages", async () => {
    const { adapter, container } = anAdapter();
    const taps: NotificationTapResponse[] = [];
    await adapter.initialise({ defaultIcon: "@mipmap/ic_launcher", onTap: (tap) => taps.push(tap) });
    // Posted first, so a handler that took any message for a tap would leave two entries in `taps`
    // instead of one.
    container?.post({ type: "SKIP_WAITING" });
    container?.post({ type: "NOTIFICATION_TAP", payload: "42" });
    expect(taps).toEqual([{ payload: "42" }]);
  });

  it("starts without a service worker; a notification shown then fails for the caller to log", async () => {
    const { adapter } = anAdapter({ container: undefined });
    // Starting must not fail here: the missing worker is reported only by `show`, whose rejection
    // the caller can handle.
    await expect(adapter.initialise({ defaultIcon: "", onTap: () => undefined })).resolves.toBeUndefined();
    await expect(adapter.show(aNotification(false))).rejects.toThrow(
      "aucun service worker pour afficher la notification",
    );
  });

  it("reads the tap that launched the app once, and clears it from the address", async () => {
    const payload = '{"type":"admin_message","message_id":"3"}';
    // The payload is JSON with quotes and braces, so it is encoded to fit in the query; the
    // adapter must return it decoded, character for character.
    const { adapter, replaced } = anAdapter({
      href: `http://127.0.0.1/?notification_tap=${encodeURIComponent(payload)}#top`,
    });
    expect(await adapter.getLaunchTap()).toEqual({ payload });
    // Only the tap parameter goes: the path and the fragment stay, so "/?notification_tap=...#top"
    // becomes "/#top".
    expect(replaced).toEqual(["/#top"]);
    // A new adapter on the plain address, with no tap parameter, answers null.
    expect(await anAdapter().adapter.getLaunchTap()).toBeNull();
  });
});
