package android.os;

public final class StrictMode {
    public static ThreadPolicy allowThreadDiskReads() { return null; }
    public static ThreadPolicy allowThreadDiskWrites() { return null; }
    public static void setThreadPolicy(ThreadPolicy policy) {}
    public static ThreadPolicy getThreadPolicy() { return null; }

    public static final class ThreadPolicy {
        public static final class Builder {
            public Builder() {}
            public Builder permitAll() { return this; }
            public ThreadPolicy build() { return null; }
        }
    }
}
