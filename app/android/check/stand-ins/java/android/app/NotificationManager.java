package android.app;

public class NotificationManager {
    public static final int IMPORTANCE_DEFAULT = 3;
    public static final int IMPORTANCE_HIGH = 4;
    public static final int IMPORTANCE_MAX = 5;

    public NotificationManager() {}
    public void createNotificationChannel(NotificationChannel channel) {}
    public void deleteNotificationChannel(String channelId) {}
    public void notify(String tag, int id, Notification notification) {}
    public void cancel(String tag, int id) {}
    public boolean canUseFullScreenIntent() { return false; }
}
