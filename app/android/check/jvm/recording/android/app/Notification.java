package android.app;

import android.app.PendingIntent;
import android.net.Uri;

/** Recording stand-in: what the builder set. */
public class Notification {
    public static final int PRIORITY_HIGH = 1;
    public String channelId;
    public int smallIcon;
    public CharSequence title;
    public CharSequence text;
    public int priority;
    public String category;
    public PendingIntent contentIntent;
    public PendingIntent fullScreenIntent;
    public boolean autoCancel;
    public boolean ongoing;
    public boolean silent;
    public boolean onlyAlertOnce;
    public boolean showWhen;
    public Uri sound;
    public long[] vibrate;

    public Notification() {}
}
