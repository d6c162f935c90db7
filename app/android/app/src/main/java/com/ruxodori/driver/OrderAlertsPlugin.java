package com.ruxodori.driver;

import android.Manifest;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.media.AudioAttributes;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.app.NotificationCompat;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The order channel and its notifications, with what the generic local-notification plugin cannot set:
 * the phone's ringtone as a content URI with its audio usage, a vibration pattern, the "call" category
 * and a full-screen intent for new orders. A tap reopens the app and hands the payload to the web side:
 * as a "notificationTapped" event while it runs, through getLaunchTap for the tap that launched it.
 * The full-screen intent only brings the app to the front: a locked phone showing the alert is not a tap,
 * so it carries no payload and the order is not opened as if the driver had chosen it.
 */
@CapacitorPlugin(name = "OrderAlerts")
public class OrderAlertsPlugin extends Plugin {

    static final String EXTRA_PAYLOAD = "com.ruxodori.driver.NOTIFICATION_PAYLOAD";
    /** The tap on an alert; its data names the alert, so each alert keeps a PendingIntent of its own. */
    static final String ACTION_TAP = "com.ruxodori.driver.NOTIFICATION_TAP";
    /** The alert taking the screen of a locked phone: the app comes to the front, nothing else. */
    static final String ACTION_FULL_SCREEN = "com.ruxodori.driver.NOTIFICATION_FULL_SCREEN";
    static final String ALERT_SCHEME = "ruxo-alert";

    /** The payload of the tap that launched the app, until the web side asks for it once. */
    private String launchPayload;

    @Override
    public void load() {
        launchPayload = takePayload(getActivity().getIntent());
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        String payload = takePayload(intent);
        if (payload == null) return;
        JSObject data = new JSObject();
        data.put("payload", payload);
        notifyListeners("notificationTapped", data);
    }

    @PluginMethod
    public void getLaunchTap(PluginCall call) {
        JSObject answer = new JSObject();
        if (launchPayload != null) answer.put("payload", launchPayload);
        launchPayload = null;
        call.resolve(answer);
    }

    /** The tap's payload, removed from the intent: a recreated activity keeps it and must not replay it. */
    private static String takePayload(Intent intent) {
        if (intent == null || !intent.hasExtra(EXTRA_PAYLOAD)) return null;
        String payload = intent.getStringExtra(EXTRA_PAYLOAD);
        intent.removeExtra(EXTRA_PAYLOAD);
        return payload == null ? "" : payload;
    }

    /**
     * Deleting a channel does not reset it: creating one again with the same id restores the deleted
     * channel's settings. Changed settings need a new channel id.
     */
    @PluginMethod
    public void deleteChannel(PluginCall call) {
        String id = call.getString("id");
        if (id == null) {
            call.reject("Identifiant de canal manquant");
            return;
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            manager().deleteNotificationChannel(id);
        }
        call.resolve();
    }

    @PluginMethod
    public void createChannel(PluginCall call) {
        String id = call.getString("id");
        String name = call.getString("name");
        if (id == null || name == null) {
            call.reject("Identifiant ou nom de canal manquant");
            return;
        }
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
            // Before Android 8 there are no channels: each notification carries its own sound and vibration.
            call.resolve();
            return;
        }
        NotificationChannel channel = new NotificationChannel(
            id,
            name,
            call.getInt("importance", NotificationManager.IMPORTANCE_HIGH)
        );
        channel.setDescription(call.getString("description", ""));
        channel.setShowBadge(call.getBoolean("showBadge", true));
        channel.setBypassDnd(call.getBoolean("bypassDnd", false));
        String sound = call.getString("soundUri");
        if (sound == null) {
            channel.setSound(null, null);
        } else {
            channel.setSound(Uri.parse(sound), audioAttributes(call.getInt("audioUsage", AudioAttributes.USAGE_NOTIFICATION)));
        }
        long[] pattern = longArray(call.getArray("vibrationPattern"));
        channel.enableVibration(pattern != null);
        if (pattern != null) channel.setVibrationPattern(pattern);
        channel.enableLights(call.getBoolean("lights", false));
        manager().createNotificationChannel(channel);
        call.resolve();
    }

    @PluginMethod
    public void show(PluginCall call) {
        Integer id = call.getInt("id");
        String channelId = call.getString("channelId");
        if (id == null || channelId == null) {
            call.reject("Identifiant de notification ou canal manquant");
            return;
        }
        Context context = getContext();
        if (
            Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU &&
            context.checkSelfPermission(Manifest.permission.POST_NOTIFICATIONS) != PackageManager.PERMISSION_GRANTED
        ) {
            call.reject("Les notifications ne sont pas autorisées");
            return;
        }
        String tag = call.getString("tag");
        Uri alert = Uri.fromParts(ALERT_SCHEME, tag == null ? String.valueOf(id) : tag, null);
        Intent tap = new Intent(context, MainActivity.class);
        tap.setAction(ACTION_TAP);
        tap.setData(alert);
        tap.setFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_SINGLE_TOP);
        tap.putExtra(EXTRA_PAYLOAD, call.getString("payload", ""));
        PendingIntent open = PendingIntent.getActivity(
            context,
            id,
            tap,
            PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE
        );
        NotificationCompat.Builder builder = new NotificationCompat.Builder(context, channelId)
            .setSmallIcon(iconResource(call.getString("smallIcon")))
            .setContentTitle(call.getString("title", ""))
            .setContentText(call.getString("body", ""))
            .setPriority(Math.max(NotificationCompat.PRIORITY_MIN, Math.min(NotificationCompat.PRIORITY_MAX, call.getInt("priority", NotificationCompat.PRIORITY_MAX))))
            .setCategory(call.getString("category", NotificationCompat.CATEGORY_MESSAGE))
            .setContentIntent(open)
            .setAutoCancel(true)
            .setOngoing(false)
            .setSilent(false)
            .setOnlyAlertOnce(false)
            .setShowWhen(true)
            .setColorized(false)
            .setGroupSummary(false);
        // Android 7 and older have no channel: the notification itself rings and vibrates.
        String sound = call.getString("soundUri");
        if (sound != null) builder.setSound(Uri.parse(sound));
        long[] pattern = longArray(call.getArray("vibrationPattern"));
        if (pattern != null) builder.setVibrate(pattern);
        // Without the full-screen grant (Android 14 keeps it for calling and alarm apps) the alert is a
        // heads-up notification that still rings on the channel.
        boolean fullScreen = call.getBoolean("fullScreenIntent", false) && canUseFullScreenIntent();
        if (fullScreen) builder.setFullScreenIntent(frontIntent(context, id, alert), true);
        manager().notify(tag, id, builder.build());
        JSObject answer = new JSObject();
        answer.put("fullScreen", fullScreen);
        call.resolve(answer);
    }

    /** Brings the app to the front without a payload: the web side sees no tap. */
    private static PendingIntent frontIntent(Context context, int id, Uri alert) {
        Intent front = new Intent(context, MainActivity.class);
        front.setAction(ACTION_FULL_SCREEN);
        front.setData(alert);
        front.setFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_SINGLE_TOP);
        return PendingIntent.getActivity(context, id, front, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
    }

    /** Whether a new-order alert may take the screen: from Android 14 only with the driver's grant. */
    @PluginMethod
    public void fullScreenAlerts(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("allowed", canUseFullScreenIntent());
        call.resolve(answer);
    }

    /** The system page where the driver allows full-screen alerts (the app's notification settings before 14). */
    @PluginMethod
    public void openFullScreenAlertSettings(PluginCall call) {
        Context context = getContext();
        Intent settings;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
            settings = new Intent(Settings.ACTION_MANAGE_APP_USE_FULL_SCREEN_INTENT, Uri.fromParts("package", context.getPackageName(), null));
        } else {
            settings = new Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS);
            settings.putExtra(Settings.EXTRA_APP_PACKAGE, context.getPackageName());
        }
        settings.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            context.startActivity(settings);
        } catch (ActivityNotFoundException missing) {
            // Some phones lack the page: the app's own settings page leads to its notifications too.
            Intent details = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", context.getPackageName(), null));
            details.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            try {
                context.startActivity(details);
            } catch (ActivityNotFoundException none) {
                call.reject("Réglages des notifications introuvables");
                return;
            }
        }
        call.resolve();
    }

    private boolean canUseFullScreenIntent() {
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.UPSIDE_DOWN_CAKE || manager().canUseFullScreenIntent();
    }

    /** Whether this build carries a Firebase configuration: the google-services plugin writes google_app_id. */
    @PluginMethod
    public void pushConfiguration(PluginCall call) {
        Context context = getContext();
        int id = context.getResources().getIdentifier("google_app_id", "string", context.getPackageName());
        JSObject answer = new JSObject();
        answer.put("configured", id != 0);
        call.resolve(answer);
    }

    /** "@drawable/ic_stat_notify" and the like; the app's monochrome notification icon when the name is unknown. */
    private int iconResource(String name) {
        if (name != null && name.startsWith("@") && name.contains("/")) {
            String type = name.substring(1, name.indexOf('/'));
            String entry = name.substring(name.indexOf('/') + 1);
            Context context = getContext();
            int id = context.getResources().getIdentifier(entry, type, context.getPackageName());
            if (id != 0) return id;
        }
        return R.drawable.ic_stat_notify;
    }

    private NotificationManager manager() {
        return (NotificationManager) getContext().getSystemService(Context.NOTIFICATION_SERVICE);
    }

    private static AudioAttributes audioAttributes(int usage) {
        return new AudioAttributes.Builder().setUsage(usage).setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION).build();
    }

    private static long[] longArray(JSArray array) {
        if (array == null || array.length() == 0) return null;
        long[] values = new long[array.length()];
        for (int i = 0; i < array.length(); i++) values[i] = array.optLong(i);
        return values;
    }
}
