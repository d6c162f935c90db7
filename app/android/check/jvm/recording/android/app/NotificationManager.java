package android.app;

import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/** Recording stand-in: channels, shown notifications (by tag and id, as Android keys them) and the full-screen grant. */
public class NotificationManager {
    public static final int IMPORTANCE_DEFAULT = 3;
    public static final int IMPORTANCE_HIGH = 4;
    public static final int IMPORTANCE_MAX = 5;

    public final Map<String, NotificationChannel> channels = new LinkedHashMap<>();
    public final List<String> deletedChannels = new ArrayList<>();
    /** Shown notifications: a later one with the same tag and id replaces the earlier. */
    public final Map<String, Notification> shown = new LinkedHashMap<>();
    public final List<String> notifyCalls = new ArrayList<>();
    public boolean fullScreenGranted = true;

    public NotificationManager() {}

    public void createNotificationChannel(NotificationChannel channel) { channels.put(channel.id, channel); }
    public void deleteNotificationChannel(String channelId) { deletedChannels.add(channelId); channels.remove(channelId); }
    public void notify(String tag, int id, Notification notification) {
        String key = tag + "#" + id;
        notifyCalls.add(key);
        shown.remove(key);
        shown.put(key, notification);
    }
    public boolean canUseFullScreenIntent() { return fullScreenGranted; }
}
