import {
  LocalNotifications,
  type LocalNotification,
  type LocalNotificationsSettings,
  type NotificationChannel,
  type NotificationTapResponse,
} from "./local_notifications";

/** Test double: records channels and notifications; `tap` plays the driver tapping one. */
export class FakeLocalNotifications extends LocalNotifications {
  settings: LocalNotificationsSettings | undefined;
  readonly channels = new Map<string, NotificationChannel>();
  /** Every channel operation in order: "delete <id>" or "create <id>". */
  readonly channelOperations: string[] = [];
  readonly shown: LocalNotification[] = [];
  /** Makes every `show` fail with this error. */
  showFailure: Error | undefined;
  /** Makes `initialise` fail with this error. */
  initialiseFailure: Error | undefined;
  launchTap: NotificationTapResponse | null = null;

  initialise(settings: LocalNotificationsSettings): Promise<void> {
    if (this.initialiseFailure !== undefined) return Promise.reject(this.initialiseFailure);
    this.settings = settings;
    return Promise.resolve();
  }

  deleteChannel(channelId: string): Promise<void> {
    this.channelOperations.push(`delete ${channelId}`);
    this.channels.delete(channelId);
    return Promise.resolve();
  }

  createChannel(channel: NotificationChannel): Promise<void> {
    this.channelOperations.push(`create ${channel.id}`);
    this.channels.set(channel.id, channel);
    return Promise.resolve();
  }

  show(notification: LocalNotification): Promise<void> {
    if (this.showFailure !== undefined) return Promise.reject(this.showFailure);
    this.shown.push(notification);
    return Promise.resolve();
  }

  getLaunchTap(): Promise<NotificationTapResponse | null> {
    const tap = this.launchTap;
    this.launchTap = null;
    return Promise.resolve(tap);
  }

  /** The driver taps a notification whose payload is `payload`. */
  tap(payload: string | null): void {
    if (this.settings === undefined) throw new Error("notifications locales non initialisées");
    this.settings.onTap({ payload });
  }
}
