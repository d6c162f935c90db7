package android.app;

public class Notification {
    public static final int PRIORITY_HIGH = 1;
    public Notification() {}
}
