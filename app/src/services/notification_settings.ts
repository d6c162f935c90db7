import type { NotificationChannel } from "../platform/local_notifications/local_notifications";

/** Three buzzes of one second, half a second apart, at once. */
const NEW_ORDER_VIBRATION_PATTERN: readonly number[] = [0, 1000, 500, 1000, 500, 1000];

export const MAXIMUM_IMPORTANCE = 5;

/**
 * The small icon of every notification: Android draws it as a white silhouette, so the colour launcher
 * icon ("@mipmap/ic_launcher") would show as a white square; the shell carries a monochrome bell.
 */
export const NOTIFICATION_SMALL_ICON = "@drawable/ic_stat_notify";

/**
 * The app's one channel; every notification rings like a call so a driver on a motorbike hears it.
 * Android fixes a channel's sound, vibration and importance when it is first created, and brings them
 * back even after the channel is deleted and created again with the same id: a later version that
 * changes any of these settings must give the channel a new id (and delete the old one).
 */
export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: "high_importance_channel",
  name: "Notifications importantes",
  description: "Alertes commandes, livraisons et messages Ruxo Dori",
  importance: MAXIMUM_IMPORTANCE,
  showBadge: true,
  bypassDnd: false,
  playSound: true,
  soundUri: "content://settings/system/ringtone",
  audioUsage: 6,
  enableVibration: true,
  vibrationPattern: NEW_ORDER_VIBRATION_PATTERN,
  enableLights: false,
};
