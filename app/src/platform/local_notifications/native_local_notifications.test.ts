/*
 * Checks how the adapter translates the app's channels, notifications and taps into plugin calls
 * and back. Each test builds its own recording plugin, wraps it in the adapter, calls the adapter
 * and then reads what the plugin received or what came back. The adapter remembers the sound of
 * the last channel it created, so the order of calls matters where a notification is shown.
 */
import { describe, expect, it } from "vitest";
import { FakeOrderAlertsPlugin } from "./fake_order_alerts_plugin";
import type { LocalNotification, NotificationChannel, NotificationTapResponse } from "./local_notifications";
import { NativeLocalNotifications } from "./native_local_notifications";

/** The app's one channel, as the notification service creates it. */
const ORDER_CHANNEL: NotificationChannel = {
  id: "high_importance_channel",
  name: "Notifications importantes",
  description: "Alertes commandes, livraisons et messages Ruxo Dori",
  importance: 5,
  showBadge: true,
  bypassDnd: false,
  playSound: true,
  soundUri: "content://settings/system/ringtone",
  audioUsage: 6,
  enableVibration: true,
  vibrationPattern: [0, 1000, 500, 1000, 500, 1000],
  enableLights: false,
};

/**
 * Builds a new-order notification; the overrides are spread last, so they win over the defaults,
 * and a case names only the members it changes.
 */
function aNotification(overrides: Partial<LocalNotification> = {}): LocalNotification {
  return {
    id: 4242,
    title: "Nouvelle commande",
    body: "Chez Fatou",
    payload: '{"type":"order_ready","order_id":"42"}',
    tag: "order_ready-42",
    smallIcon: "@mipmap/ic_launcher",
    channelId: ORDER_CHANNEL.id,
    channelName: ORDER_CHANNEL.name,
    importance: 5,
    priority: 5,
    vibrationPattern: ORDER_CHANNEL.vibrationPattern,
    category: "call",
    fullScreenIntent: true,
    ...overrides,
  };
}

describe("NativeLocalNotifications", () => {
  it("creates the order channel natively with the ringtone, its audio usage, the buzz pattern and no lights", async () => {
    const plugin = new FakeOrderAlertsPlugin();
    const notifications = new NativeLocalNotifications(plugin);
    await notifications.deleteChannel(ORDER_CHANNEL.id);
    await notifications.createChannel(ORDER_CHANNEL);

    // The channel map alone could not show that the deletion came first, so the order is read from
    // the operations list.
    expect(plugin.operations).toEqual(["delete high_importance_channel", "create high_importance_channel"]);
    // The playSound and enableVibration switches have no member of their own here: being on, they
    // show as the presence of soundUri with audioUsage and of vibrationPattern.
    expect(plugin.channels.get("high_importance_channel")).toEqual({
      id: "high_importance_channel",
      name: "Notifications importantes",
      description: "Alertes commandes, livraisons et messages Ruxo Dori",
      importance: 5,
      showBadge: true,
      bypassDnd: false,
      soundUri: "content://settings/system/ringtone",
      audioUsage: 6,
      vibrationPattern: [0, 1000, 500, 1000, 500, 1000],
      lights: false,
    });
  });

  it("leaves sound and vibration out of a channel that has them off", async () => {
    const plugin = new FakeOrderAlertsPlugin();
    await new NativeLocalNotifications(plugin).createChannel({
      ...ORDER_CHANNEL,
      playSound: false,
      enableVibration: false,
    });
    const channel = plugin.channels.get(ORDER_CHANNEL.id);
    // The keys themselves must be missing, which toEqual would not prove because it treats an
    // undefined member as absent.
    expect(channel).not.toHaveProperty("soundUri");
    expect(channel).not.toHaveProperty("vibrationPattern");
  });

  it.each([
    ["a new order rings like a call over the lock screen", aNotification(), "call", true],
    [
      "any other push is a message",
      aNotification({ category: "msg", fullScreenIntent: false, payload: '{"type":"admin_message"}' }),
      "msg",
      false,
    ],
  ])("shows notifications: %s", async (_case, notification, category, fullScreen) => {
    const plugin = new FakeOrderAlertsPlugin();
    const notifications = new NativeLocalNotifications(plugin);
    // Needed before show: the adapter takes soundUri from the channel it last created, and without
    // one it leaves the member out and the match below fails. The vibration pattern comes from the
    // notification itself.
    await notifications.createChannel(ORDER_CHANNEL);
    await notifications.show(notification);
    // Priority 5 arrives as 2, since the adapter subtracts 3 and clamps the result to the range -2
    // to 2.
    expect(plugin.shown[0]).toMatchObject({
      id: notification.id,
      tag: notification.tag,
      channelId: "high_importance_channel",
      title: notification.title,
      body: notification.body,
      payload: notification.payload,
      smallIcon: "@mipmap/ic_launcher",
      priority: 2,
      category,
      fullScreenIntent: fullScreen,
      soundUri: "content://settings/system/ringtone",
      vibrationPattern: [0, 1000, 500, 1000, 500, 1000],
    });
  });

  it("hands each tap's payload to the tap callback, an empty payload as none", async () => {
    const plugin = new FakeOrderAlertsPlugin();
    const taps: NotificationTapResponse[] = [];
    await new NativeLocalNotifications(plugin).initialise({
      defaultIcon: "@mipmap/ic_launcher",
      onTap: (tap) => taps.push(tap),
    });
    plugin.tap('{"type":"order_ready"}');
    // An empty payload still reaches the callback as a tap, with null in place of the text.
    plugin.tap("");
    expect(taps).toEqual([{ payload: '{"type":"order_ready"}' }, { payload: null }]);
  });

  it("gives the tap that launched the app once", async () => {
    const plugin = new FakeOrderAlertsPlugin();
    plugin.launchPayload = "42";
    const notifications = new NativeLocalNotifications(plugin);
    expect(await notifications.getLaunchTap()).toEqual({ payload: "42" });
    // The first call emptied the plugin's launch payload, so null here means no launch tap, unlike
    // a tap whose payload is null.
    expect(await notifications.getLaunchTap()).toBeNull();
  });
});
