package android.app;

import android.media.AudioAttributes;
import android.net.Uri;

/** Recording stand-in: the channel's settings as given. */
public final class NotificationChannel {
    public final String id;
    public final CharSequence name;
    public final int importance;
    public String description;
    public boolean showBadge;
    public boolean bypassDnd;
    public Uri sound;
    public AudioAttributes audioAttributes;
    public boolean vibration;
    public long[] vibrationPattern;
    public boolean lights;

    public NotificationChannel(String id, CharSequence name, int importance) {
        this.id = id;
        this.name = name;
        this.importance = importance;
    }

    public void setDescription(String description) { this.description = description; }
    public void setShowBadge(boolean showBadge) { this.showBadge = showBadge; }
    public void setBypassDnd(boolean bypassDnd) { this.bypassDnd = bypassDnd; }
    public void setSound(Uri sound, AudioAttributes audioAttributes) { this.sound = sound; this.audioAttributes = audioAttributes; }
    public void enableVibration(boolean vibration) { this.vibration = vibration; }
    public void setVibrationPattern(long[] vibrationPattern) { this.vibrationPattern = vibrationPattern; }
    public void enableLights(boolean lights) { this.lights = lights; }
}
