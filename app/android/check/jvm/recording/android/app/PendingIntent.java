package android.app;

import android.content.Context;
import android.content.Intent;
import java.util.ArrayList;
import java.util.List;

/**
 * Recording stand-in with Android's identity rule: the same request code and an intent that
 * filterEquals an existing one give back that PendingIntent (FLAG_UPDATE_CURRENT replaces its extras).
 */
public final class PendingIntent {
    public static final int FLAG_UPDATE_CURRENT = 0x08000000;
    public static final int FLAG_CANCEL_CURRENT = 0x10000000;
    public static final int FLAG_IMMUTABLE = 0x04000000;

    private static final List<PendingIntent> EXISTING = new ArrayList<>();

    public final int requestCode;
    public final int flags;
    private Intent intent;

    private PendingIntent(int requestCode, Intent intent, int flags) {
        this.requestCode = requestCode;
        this.intent = intent;
        this.flags = flags;
    }

    public static PendingIntent getActivity(Context context, int requestCode, Intent intent, int flags) {
        for (PendingIntent existing : EXISTING) {
            if (existing.requestCode == requestCode && existing.intent.filterEquals(intent)) {
                if ((flags & FLAG_UPDATE_CURRENT) != 0) existing.intent = new Intent(intent);
                return existing;
            }
        }
        PendingIntent created = new PendingIntent(requestCode, new Intent(intent), flags);
        EXISTING.add(created);
        return created;
    }

    /** What Android hands the activity when this PendingIntent is sent: a copy of its intent. */
    public Intent send() {
        return new Intent(intent);
    }

    public static void forgetAll() {
        EXISTING.clear();
    }
}
