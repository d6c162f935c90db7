package androidx.core.app;

import android.app.Notification;
import android.app.PendingIntent;
import android.content.Context;
import android.net.Uri;

/** Recording stand-in: the builder writes what it is given into the Notification it builds. */
public class NotificationCompat {
    public static final int PRIORITY_MIN = -2;
    public static final int PRIORITY_MAX = 2;
    public static final String CATEGORY_MESSAGE = "msg";
    public static final String CATEGORY_CALL = "call";

    public static class Builder {
        private final Notification n = new Notification();

        public Builder(Context context, String channelId) { n.channelId = channelId; }
        public Builder setSmallIcon(int icon) { n.smallIcon = icon; return this; }
        public Builder setContentTitle(CharSequence title) { n.title = title; return this; }
        public Builder setContentText(CharSequence text) { n.text = text; return this; }
        public Builder setPriority(int pri) { n.priority = pri; return this; }
        public Builder setCategory(String category) { n.category = category; return this; }
        public Builder setContentIntent(PendingIntent intent) { n.contentIntent = intent; return this; }
        public Builder setFullScreenIntent(PendingIntent intent, boolean highPriority) { n.fullScreenIntent = intent; return this; }
        public Builder setAutoCancel(boolean autoCancel) { n.autoCancel = autoCancel; return this; }
        public Builder setOngoing(boolean ongoing) { n.ongoing = ongoing; return this; }
        public Builder setSilent(boolean silent) { n.silent = silent; return this; }
        public Builder setOnlyAlertOnce(boolean onlyAlertOnce) { n.onlyAlertOnce = onlyAlertOnce; return this; }
        public Builder setShowWhen(boolean show) { n.showWhen = show; return this; }
        public Builder setColorized(boolean colorize) { return this; }
        public Builder setGroupSummary(boolean isGroupSummary) { return this; }
        public Builder setSound(Uri sound) { n.sound = sound; return this; }
        public Builder setVibrate(long[] pattern) { n.vibrate = pattern; return this; }
        public Notification build() { return n; }
    }
}
