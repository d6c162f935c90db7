// @vitest-environment node
import { readFileSync, writeFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { localNotificationFor } from "./local_notification_request";
import { HIGH_IMPORTANCE_CHANNEL } from "./notification_settings";
import { FakeOrderAlertsPlugin } from "../platform/local_notifications/fake_order_alerts_plugin";
import { NativeLocalNotifications } from "../platform/local_notifications/native_local_notifications";

/** Shared with the Java check of OrderAlertsPlugin, which feeds these very calls to the plugin. */
const ALERT_FIXTURE = new URL("../../android/check/order_alert_calls.json", import.meta.url);

/**
 * The pushes whose alerts the Java side is checked with (android/check, OrderAlertsPluginCheck): the
 * plugin calls the adapter makes for them must be exactly the shared fixture's.
 */
describe("the payloads shared with the Java check", () => {
  it("are exactly what the adapter hands the app's plugin", async () => {
    const plugin = new FakeOrderAlertsPlugin();
    const adapter = new NativeLocalNotifications(plugin);
    await adapter.createChannel(HIGH_IMPORTANCE_CHANNEL);
    const pushes = [
      {
        data: { type: "order_ready", order_id: "42" },
        title: "Nouvelle commande",
        body: "Chez Fatou · 2 500 FCFA",
        isNewOrder: true,
      },
      {
        data: { type: "order_cancelled", order_id: 42 },
        title: "Commande annulée",
        body: "La commande #42 a été annulée",
        isNewOrder: false,
      },
      {
        data: { type: "admin_message", message_id: "7" },
        title: 'Message "important"',
        body: "Réunion à 18 h — soyez là 🙏",
        isNewOrder: false,
      },
    ];
    for (const push of pushes) {
      await adapter.show(
        localNotificationFor({
          now: 1_734_567_891_234,
          title: push.title,
          body: push.body,
          payload: JSON.stringify(push.data),
          isNewOrder: push.isNewOrder,
        }),
      );
    }
    const produced = {
      channel: plugin.channels.get(HIGH_IMPORTANCE_CHANNEL.id),
      notifications: plugin.shown,
    };
    if (process.env.RUXO_WRITE_ALERT_FIXTURE === "1") {
      writeFileSync(ALERT_FIXTURE, `${JSON.stringify(produced, null, 2)}\n`);
    }
    expect(produced).toEqual(JSON.parse(readFileSync(ALERT_FIXTURE, "utf8")));
  });
});
