/** One notification channel (Android); platforms without channels treat creating one as a no-op. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Android importance, 0 to 5 (5 is maximum). */
  readonly importance: number;
  readonly showBadge: boolean;
  readonly bypassDnd: boolean;
  readonly playSound: boolean;
  /** The sound's URI ("content://settings/system/ringtone" for the phone's ringtone). */
  readonly soundUri: string;
  /** Android audio usage of the sound (6 is the notification ringtone). */
  readonly audioUsage: number;
  readonly enableVibration: boolean;
  /** Milliseconds: wait, buzz, wait, buzz... */
  readonly vibrationPattern: readonly number[];
  readonly enableLights: boolean;
}

/** One local notification to show. */
export interface LocalNotification {
  /** 0 to 99999; with the tag, it names the alert that a later one with both the same replaces (Android). */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Handed back on a tap: the push's data encoded as JSON text. */
  readonly payload: string;
  /** A push about an order shares the order's tag, so it replaces that order's earlier alert. */
  readonly tag: string;
  readonly smallIcon: string;
  readonly channelId: string;
  readonly channelName: string;
  /** Android importance and priority, maximum for every notification of this app. */
  readonly importance: number;
  readonly priority: number;
  readonly vibrationPattern: readonly number[];
  /** "call" for a new order, "msg" otherwise. */
  readonly category: "call" | "msg";
  /** On for a new order: it takes over the screen and stays until the driver acts on it. */
  readonly fullScreenIntent: boolean;
}

/** What a tap on a local notification hands back. */
export interface NotificationTapResponse {
  readonly payload: string | null;
}

export interface LocalNotificationsSettings {
  /** The icon used when a notification names none ("@mipmap/ic_launcher"). */
  readonly defaultIcon: string;
  /** Runs for each tap on a notification of this app while it runs. */
  readonly onTap: (response: NotificationTapResponse) => void;
}

/** The phone's local notifications: channels, showing one, and taps. Registry key; main picks the adapter. */
export abstract class LocalNotifications {
  abstract initialise(settings: LocalNotificationsSettings): Promise<void>;
  abstract deleteChannel(channelId: string): Promise<void>;
  abstract createChannel(channel: NotificationChannel): Promise<void>;
  abstract show(notification: LocalNotification): Promise<void>;
  /** The tap that launched the application from a stopped state, once; null when there was none. */
  abstract getLaunchTap(): Promise<NotificationTapResponse | null>;
}
