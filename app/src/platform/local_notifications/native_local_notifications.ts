import type { ListenerHandle } from "../push_messaging/native_push_messaging";
import {
  LocalNotifications,
  type LocalNotification,
  type LocalNotificationsSettings,
  type NotificationChannel,
  type NotificationTapResponse,
} from "./local_notifications";

/** The channel as the app's own Android plugin creates it. */
export interface NativeChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: number;
  readonly showBadge: boolean;
  readonly bypassDnd: boolean;
  /** Absent: a silent channel. */
  readonly soundUri?: string;
  readonly audioUsage?: number;
  /** Absent: no vibration. */
  readonly vibrationPattern?: number[];
  readonly lights: boolean;
}

export interface NativeNotification {
  readonly id: number;
  readonly tag: string;
  readonly channelId: string;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  /** An Android resource name such as "@drawable/ic_stat_notify". */
  readonly smallIcon: string;
  /** NotificationCompat priority, -2 to 2. */
  readonly priority: number;
  readonly category: "call" | "msg";
  readonly fullScreenIntent: boolean;
  /** For Android 7 and older, which have no channels. */
  readonly soundUri?: string;
  readonly vibrationPattern?: number[];
}

/** The app's own Android plugin (OrderAlertsPlugin.java): the order channel, its notifications, their taps. */
export interface OrderAlertsPluginLike {
  deleteChannel(options: { id: string }): Promise<void>;
  createChannel(channel: NativeChannel): Promise<void>;
  /** Answers whether the alert took the screen (new orders, when Android grants full-screen alerts). */
  show(notification: NativeNotification): Promise<{ readonly fullScreen?: boolean } | undefined>;
  getLaunchTap(): Promise<{ readonly payload?: string }>;
  addListener(
    event: "notificationTapped",
    listener: (tap: { readonly payload: string }) => void,
  ): Promise<ListenerHandle>;
}

/** Android's importance (1 to 5) has a matching notification priority (-2 to 2) for phones without channels. */
function priorityFor(importance: number): number {
  return Math.max(-2, Math.min(2, importance - 3));
}

function tapOf(payload: string | undefined): NotificationTapResponse {
  return { payload: payload === undefined || payload === "" ? null : payload };
}

/**
 * Local notifications in the Android shell, through the app's own plugin: the generic one can neither
 * give a channel the ringtone's content URI with its audio usage and a vibration pattern, nor give a
 * notification the "call" category and a full-screen intent, which the new-order alert needs.
 */
export class NativeLocalNotifications extends LocalNotifications {
  private channelSound: Pick<NativeChannel, "soundUri" | "vibrationPattern"> = {};

  constructor(private readonly plugin: OrderAlertsPluginLike) {
    super();
  }

  async initialise(settings: LocalNotificationsSettings): Promise<void> {
    await this.plugin.addListener("notificationTapped", ({ payload }) => {
      settings.onTap(tapOf(payload));
    });
  }

  deleteChannel(channelId: string): Promise<void> {
    return this.plugin.deleteChannel({ id: channelId });
  }

  createChannel(channel: NotificationChannel): Promise<void> {
    const native: NativeChannel = {
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      showBadge: channel.showBadge,
      bypassDnd: channel.bypassDnd,
      ...(channel.playSound ? { soundUri: channel.soundUri, audioUsage: channel.audioUsage } : {}),
      ...(channel.enableVibration ? { vibrationPattern: [...channel.vibrationPattern] } : {}),
      lights: channel.enableLights,
    };
    this.channelSound = { soundUri: native.soundUri, vibrationPattern: native.vibrationPattern };
    return this.plugin.createChannel(native);
  }

  async show(notification: LocalNotification): Promise<void> {
    await this.plugin.show(this.nativeNotification(notification));
  }

  /** What the app's plugin receives for one notification (its Java side reads exactly these members). */
  private nativeNotification(notification: LocalNotification): NativeNotification {
    return {
      id: notification.id,
      tag: notification.tag,
      channelId: notification.channelId,
      title: notification.title,
      body: notification.body,
      payload: notification.payload,
      smallIcon: notification.smallIcon,
      priority: priorityFor(notification.priority),
      category: notification.category,
      fullScreenIntent: notification.fullScreenIntent,
      ...(this.channelSound.soundUri === undefined ? {} : { soundUri: this.channelSound.soundUri }),
      vibrationPattern: [...notification.vibrationPattern],
    };
  }

  async getLaunchTap(): Promise<NotificationTapResponse | null> {
    const { payload } = await this.plugin.getLaunchTap();
    return payload === undefined ? null : tapOf(payload);
  }
}
