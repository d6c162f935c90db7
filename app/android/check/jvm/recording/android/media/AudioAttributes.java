package android.media;

/** Recording stand-in: usage and content type. */
public final class AudioAttributes {
    public static final int USAGE_NOTIFICATION = 5;
    public static final int USAGE_NOTIFICATION_RINGTONE = 6;
    public static final int CONTENT_TYPE_SONIFICATION = 4;
    public final int usage;
    public final int contentType;

    private AudioAttributes(int usage, int contentType) {
        this.usage = usage;
        this.contentType = contentType;
    }

    public static class Builder {
        private int usage;
        private int contentType;

        public Builder() {}
        public Builder setUsage(int usage) { this.usage = usage; return this; }
        public Builder setContentType(int contentType) { this.contentType = contentType; return this; }
        public AudioAttributes build() { return new AudioAttributes(usage, contentType); }
    }
}
