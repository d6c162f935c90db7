/*
 * Stands in for the Android plugin in memory, so a test can drive the adapter above it without a
 * phone. Channel and notification calls land in public records that the test reads back, while
 * writable fields decide what the answers say. Taps travel the other way: a registered listener
 * receives the payload the test passes in, until its handle is removed.
 */
import type { ListenerHandle } from "../push_messaging/native_push_messaging";
import type { NativeChannel, NativeNotification, OrderAlertsPluginLike } from "./native_local_notifications";

/** The app's own Android plugin, recorded: channels, notifications; `tap` plays the driver tapping one. */
export class FakeOrderAlertsPlugin implements OrderAlertsPluginLike {
  readonly channels = new Map<string, NativeChannel>();
  readonly operations: string[] = [];
  readonly shown: NativeNotification[] = [];
  launchPayload: string | undefined;
  pushConfigured = true;
  private readonly tapListeners = new Set<(tap: { payload: string }) => void>();

  deleteChannel(options: { id: string }): Promise<void> {
    this.operations.push(`delete ${options.id}`);
    this.channels.delete(options.id);
    return Promise.resolve();
  }

  createChannel(channel: NativeChannel): Promise<void> {
    this.operations.push(`create ${channel.id}`);
    this.channels.set(channel.id, channel);
    return Promise.resolve();
  }

  fullScreenAllowed = true;
  fullScreenSettingsOpened = 0;

  show(notification: NativeNotification): Promise<{ fullScreen: boolean }> {
    this.shown.push(notification);
    // Both conditions must hold: with fullScreenAllowed set to false, even a new order answers
    // fullScreen false, though it is still recorded.
    return Promise.resolve({ fullScreen: notification.fullScreenIntent && this.fullScreenAllowed });
  }

  fullScreenAlerts(): Promise<{ allowed: boolean }> {
    return Promise.resolve({ allowed: this.fullScreenAllowed });
  }

  openFullScreenAlertSettings(): Promise<void> {
    this.fullScreenSettingsOpened++;
    return Promise.resolve();
  }

  getLaunchTap(): Promise<{ payload?: string }> {
    // Read and cleared in one step, so a launch payload is given once; the next call answers an
    // object without a payload, which the adapter turns into null.
    const payload = this.launchPayload;
    this.launchPayload = undefined;
    return Promise.resolve(payload === undefined ? {} : { payload });
  }

  pushConfiguration(): Promise<{ configured: boolean }> {
    return Promise.resolve({ configured: this.pushConfigured });
  }

  addListener(
    _event: "notificationTapped",
    listener: (tap: { payload: string }) => void,
  ): Promise<ListenerHandle> {
    this.tapListeners.add(listener);
    return Promise.resolve({
      remove: () => {
        this.tapListeners.delete(listener);
        return Promise.resolve();
      },
    });
  }

  tap(payload: string): void {
    for (const listener of this.tapListeners) listener({ payload });
  }
}
