package com.ruxodori.driver;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.content.res.Resources;
import android.os.Build;
import androidx.appcompat.app.AppCompatActivity;
import com.getcapacitor.Bridge;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import java.io.IOException;
import java.lang.reflect.Field;
import java.lang.reflect.Method;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Runs OrderAlertsPlugin on the JVM with recording stand-ins of the Android classes it touches, fed with
 * the very calls the TypeScript adapter makes (order_alert_calls.json, which the adapter's own test
 * compares with what it produces). Writes a JSON report: {"passed": n, "failed": n, "tests": [...]}.
 *
 * Arguments: the fixture file, the report file.
 */
public final class OrderAlertsPluginCheck {

    /** The activity the plugin runs in: its notification manager, its intent, what it started. */
    static final class RecordingActivity extends AppCompatActivity {
        final NotificationManager notifications = new NotificationManager();
        final List<Intent> started = new ArrayList<>();
        Intent intent;
        int postPermission = 0;

        @Override
        public Object getSystemService(String name) {
            return Context.NOTIFICATION_SERVICE.equals(name) ? notifications : null;
        }

        @Override
        public Intent getIntent() {
            return intent;
        }

        @Override
        public String getPackageName() {
            return "com.ruxodori.driver";
        }

        @Override
        public Resources getResources() {
            return new Resources() {
                @Override
                public int getIdentifier(String name, String defType, String defPackage) {
                    if ("drawable".equals(defType) && "ic_stat_notify".equals(name)) return R.drawable.ic_stat_notify;
                    if ("mipmap".equals(defType) && "ic_launcher".equals(name)) return R.mipmap.ic_launcher;
                    return 0;
                }
            };
        }

        @Override
        public int checkSelfPermission(String permission) {
            return postPermission;
        }

        @Override
        public void startActivity(Intent started) {
            this.started.add(started);
        }
    }

    /** A call from the web side; records how the plugin answered. */
    static final class RecordingCall extends PluginCall {
        final List<JSObject> resolved = new ArrayList<>();
        final List<String> rejected = new ArrayList<>();

        RecordingCall(String method, JSObject data) {
            super(null, "OrderAlerts", "call-" + method, method, data);
        }

        @Override
        public void resolve(JSObject data) {
            resolved.add(data);
        }

        @Override
        public void resolve() {
            resolved.add(new JSObject());
        }

        @Override
        public void reject(String msg, String code, Exception ex, JSObject data) {
            rejected.add(msg);
        }
    }

    private final List<JSONObject> results = new ArrayList<>();
    private final JSONObject fixture;

    private OrderAlertsPluginCheck(JSONObject fixture) {
        this.fixture = fixture;
    }

    public static void main(String[] args) throws Exception {
        JSONObject fixture = new JSONObject(Files.readString(Path.of(args[0]), StandardCharsets.UTF_8));
        OrderAlertsPluginCheck check = new OrderAlertsPluginCheck(fixture);
        check.runAll();
        int failed = 0;
        JSONArray tests = new JSONArray();
        for (JSONObject result : check.results) {
            tests.put(result);
            if (!result.getBoolean("ok")) failed++;
            System.out.println((result.getBoolean("ok") ? "  ✓ " : "  ✘ ") + result.getString("name") + (result.getBoolean("ok") ? "" : " — " + result.getString("message")));
        }
        JSONObject report = new JSONObject();
        report.put("passed", check.results.size() - failed);
        report.put("failed", failed);
        report.put("tests", tests);
        Files.writeString(Path.of(args[1]), report.toString(2), StandardCharsets.UTF_8);
        System.out.println((check.results.size() - failed) + " passed, " + failed + " failed");
        System.exit(failed == 0 ? 0 : 1);
    }

    @FunctionalInterface
    interface Body {
        void run() throws Exception;
    }

    private void test(String name, Body body) {
        JSONObject result = new JSONObject();
        try {
            PendingIntent.forgetAll();
            body.run();
            result.put("name", apiLevel() + name).put("ok", true);
        } catch (Throwable failure) {
            try {
                result.put("name", apiLevel() + name).put("ok", false).put("message", String.valueOf(failure));
            } catch (JSONException impossible) {
                throw new IllegalStateException(impossible);
            }
        }
        results.add(result);
    }

    private static String apiLevel() {
        return "[Android API " + Build.VERSION.SDK_INT + "] ";
    }

    private static void expect(boolean condition, String what) {
        if (!condition) throw new AssertionError(what);
    }

    private static void expectEqual(Object expected, Object actual, String what) {
        if (expected == null ? actual != null : !expected.equals(actual)) {
            throw new AssertionError(what + ": expected " + expected + ", got " + actual);
        }
    }

    /** The plugin as Capacitor sets it up: a bridge whose activity is the recording one. */
    private static OrderAlertsPlugin pluginIn(RecordingActivity activity) throws Exception {
        Field unsafeField = Class.forName("sun.misc.Unsafe").getDeclaredField("theUnsafe");
        unsafeField.setAccessible(true);
        Object unsafe = unsafeField.get(null);
        Method allocate = unsafe.getClass().getMethod("allocateInstance", Class.class);
        // The real Bridge would start a WebView; the plugin only asks it for the context and the activity.
        Bridge bridge = (Bridge) allocate.invoke(unsafe, Bridge.class);
        Field context = Bridge.class.getDeclaredField("context");
        context.setAccessible(true);
        context.set(bridge, activity);
        OrderAlertsPlugin plugin = new OrderAlertsPlugin();
        plugin.setBridge(bridge);
        plugin.load();
        return plugin;
    }

    private static RecordingCall listenForTaps(OrderAlertsPlugin plugin) throws JSONException {
        JSObject options = new JSObject();
        options.put("eventName", "notificationTapped");
        RecordingCall listener = new RecordingCall("addListener", options);
        plugin.addListener(listener);
        return listener;
    }

    private JSONArray fixtureNotifications() throws JSONException {
        return fixture.getJSONArray("notifications");
    }

    private RecordingCall show(OrderAlertsPlugin plugin, JSONObject notification) throws JSONException {
        RecordingCall call = new RecordingCall("show", new JSObject(notification.toString()));
        plugin.show(call);
        return call;
    }

    private static Notification shownAs(RecordingActivity activity, JSONObject notification) throws JSONException {
        return activity.notifications.shown.get(notification.getString("tag") + "#" + notification.getInt("id"));
    }

    private static long[] longs(JSONArray array) throws JSONException {
        long[] values = new long[array.length()];
        for (int i = 0; i < array.length(); i++) values[i] = array.getLong(i);
        return values;
    }

    private void runAll() {
        test("createChannel decodes every setting of the order channel", () -> {
            RecordingActivity activity = new RecordingActivity();
            OrderAlertsPlugin plugin = pluginIn(activity);
            JSONObject channel = fixture.getJSONObject("channel");
            RecordingCall call = new RecordingCall("createChannel", new JSObject(channel.toString()));
            plugin.createChannel(call);
            expectEqual(1, call.resolved.size(), "resolved once");
            NotificationChannel made = activity.notifications.channels.get(channel.getString("id"));
            expect(made != null, "channel created");
            expectEqual(channel.getString("name"), String.valueOf(made.name), "name");
            expectEqual(channel.getString("description"), made.description, "description");
            expectEqual(channel.getInt("importance"), made.importance, "importance");
            expectEqual(channel.getBoolean("showBadge"), made.showBadge, "badge");
            expectEqual(channel.getBoolean("bypassDnd"), made.bypassDnd, "do not disturb");
            expectEqual(channel.getString("soundUri"), String.valueOf(made.sound), "sound");
            expectEqual(channel.getInt("audioUsage"), made.audioAttributes.usage, "audio usage");
            expect(made.vibration, "vibration on");
            expect(Arrays.equals(longs(channel.getJSONArray("vibrationPattern")), made.vibrationPattern), "vibration pattern");
            expectEqual(channel.getBoolean("lights"), made.lights, "lights");
        });

        test("show decodes each alert: tag and id, channel, texts, category, priority, icon, sound and buzz", () -> {
            RecordingActivity activity = new RecordingActivity();
            OrderAlertsPlugin plugin = pluginIn(activity);
            JSONArray notifications = fixtureNotifications();
            for (int i = 0; i < notifications.length(); i++) {
                JSONObject expected = notifications.getJSONObject(i);
                RecordingCall call = show(plugin, expected);
                expectEqual(List.of(), call.rejected, "no rejection");
                Notification shown = shownAs(activity, expected);
                expect(shown != null, "shown under its tag and id: " + expected.getString("tag"));
                expectEqual(expected.getString("channelId"), shown.channelId, "channel");
                expectEqual(expected.getString("title"), String.valueOf(shown.title), "title");
                expectEqual(expected.getString("body"), String.valueOf(shown.text), "text");
                expectEqual(expected.getString("category"), shown.category, "category");
                expectEqual(expected.getInt("priority"), shown.priority, "priority");
                expectEqual(R.drawable.ic_stat_notify, shown.smallIcon, "the monochrome small icon");
                expectEqual(expected.getString("soundUri"), String.valueOf(shown.sound), "sound (Android 7)");
                expect(Arrays.equals(longs(expected.getJSONArray("vibrationPattern")), shown.vibrate), "buzz pattern (Android 7)");
                expect(shown.autoCancel && !shown.ongoing && !shown.silent && !shown.onlyAlertOnce && shown.showWhen, "behaviour flags");
                Intent tap = shown.contentIntent.send();
                expectEqual(expected.getString("payload"), tap.getStringExtra(OrderAlertsPlugin.EXTRA_PAYLOAD), "payload kept intact");
                expectEqual(MainActivity.class.getName(), tap.getComponentClassName(), "opens the app");
                expect((shown.contentIntent.flags & PendingIntent.FLAG_IMMUTABLE) != 0, "immutable tap intent");
            }
        });

        test("a second alert about the same order replaces the first; another push is an alert of its own", () -> {
            RecordingActivity activity = new RecordingActivity();
            OrderAlertsPlugin plugin = pluginIn(activity);
            JSONArray notifications = fixtureNotifications();
            for (int i = 0; i < notifications.length(); i++) show(plugin, notifications.getJSONObject(i));
            expectEqual(3, activity.notifications.notifyCalls.size(), "three notify calls");
            expectEqual(2, activity.notifications.shown.size(), "two alerts on screen");
            Notification cancelled = shownAs(activity, notifications.getJSONObject(1));
            Notification message = shownAs(activity, notifications.getJSONObject(2));
            expectEqual(notifications.getJSONObject(1).getString("payload"), cancelled.contentIntent.send().getStringExtra(OrderAlertsPlugin.EXTRA_PAYLOAD), "the order's alert carries the latest payload");
            expectEqual(notifications.getJSONObject(2).getString("payload"), message.contentIntent.send().getStringExtra(OrderAlertsPlugin.EXTRA_PAYLOAD), "the other alert keeps its own payload");
            expect(cancelled.contentIntent != message.contentIntent, "distinct tap intents");
        });

        test("a new order takes the screen through an intent of its own, which is not the tap", () -> {
            RecordingActivity activity = new RecordingActivity();
            OrderAlertsPlugin plugin = pluginIn(activity);
            JSONObject newOrder = fixtureNotifications().getJSONObject(0);
            expect(newOrder.getBoolean("fullScreenIntent"), "the fixture's first alert is a new order");
            RecordingCall call = show(plugin, newOrder);
            expectEqual(true, call.resolved.get(0).getBoolean("fullScreen"), "answered as full screen");
            Notification shown = shownAs(activity, newOrder);
            expect(shown.fullScreenIntent != null, "full-screen intent set");
            expect(shown.fullScreenIntent != shown.contentIntent, "not the tap's PendingIntent");
            Intent front = shown.fullScreenIntent.send();
            expect(!front.hasExtra(OrderAlertsPlugin.EXTRA_PAYLOAD), "carries no payload");
            expectEqual(MainActivity.class.getName(), front.getComponentClassName(), "brings the app to the front");
            JSONObject other = fixtureNotifications().getJSONObject(2);
            show(plugin, other);
            expect(shownAs(activity, other).fullScreenIntent == null, "other pushes never take the screen");
        });

        test("without Android 14's full-screen grant a new order is a heads-up alert that still rings", () -> {
            RecordingActivity activity = new RecordingActivity();
            activity.notifications.fullScreenGranted = false;
            OrderAlertsPlugin plugin = pluginIn(activity);
            JSONObject newOrder = fixtureNotifications().getJSONObject(0);
            RecordingCall call = show(plugin, newOrder);
            // Before Android 14 there is no such grant: the alert always takes the screen.
            boolean grantApplies = Build.VERSION.SDK_INT >= 34;
            expectEqual(!grantApplies, call.resolved.get(0).getBoolean("fullScreen"), "answered full screen or not");
            Notification shown = shownAs(activity, newOrder);
            expect(shown != null && (shown.fullScreenIntent == null) == grantApplies, "full-screen intent only where allowed");
            expectEqual(newOrder.getString("channelId"), shown.channelId, "on the ringing channel");
            RecordingCall grant = new RecordingCall("fullScreenAlerts", new JSObject());
            plugin.fullScreenAlerts(grant);
            expectEqual(!grantApplies, grant.resolved.get(0).getBoolean("allowed"), "reports the grant");
            plugin.openFullScreenAlertSettings(new RecordingCall("openFullScreenAlertSettings", new JSObject()));
            Intent settings = activity.started.get(0);
            if (grantApplies) {
                expectEqual("android.settings.MANAGE_APP_USE_FULL_SCREEN_INTENT", settings.getAction(), "opens the system setting");
                expectEqual("package:com.ruxodori.driver", String.valueOf(settings.getData()), "for this app");
            } else {
                expectEqual("android.settings.APP_NOTIFICATION_SETTINGS", settings.getAction(), "opens the app's notification settings");
                expectEqual("com.ruxodori.driver", settings.getStringExtra("android.provider.extra.APP_PACKAGE"), "for this app");
            }
        });

        test("a tap fires notificationTapped once with the payload; the full-screen intent fires nothing", () -> {
            RecordingActivity activity = new RecordingActivity();
            OrderAlertsPlugin plugin = pluginIn(activity);
            RecordingCall listener = listenForTaps(plugin);
            JSONObject newOrder = fixtureNotifications().getJSONObject(0);
            show(plugin, newOrder);
            Notification shown = shownAs(activity, newOrder);
            plugin.handleOnNewIntent(shown.fullScreenIntent.send());
            expectEqual(0, listener.resolved.size(), "no tap for the full-screen alert");
            Intent tap = shown.contentIntent.send();
            plugin.handleOnNewIntent(tap);
            // The activity keeps its intent: handing it over again must not replay the tap.
            plugin.handleOnNewIntent(tap);
            expectEqual(1, listener.resolved.size(), "one notificationTapped");
            expectEqual(newOrder.getString("payload"), listener.resolved.get(0).getString("payload"), "the payload");
        });

        test("the tap that launched the app is handed over once, and the full-screen launch is no tap", () -> {
            JSONObject newOrder = fixtureNotifications().getJSONObject(0);
            RecordingActivity first = new RecordingActivity();
            OrderAlertsPlugin showing = pluginIn(first);
            show(showing, newOrder);
            Notification shown = shownAs(first, newOrder);

            RecordingActivity launched = new RecordingActivity();
            launched.intent = shown.contentIntent.send();
            OrderAlertsPlugin plugin = pluginIn(launched);
            RecordingCall once = new RecordingCall("getLaunchTap", new JSObject());
            plugin.getLaunchTap(once);
            RecordingCall twice = new RecordingCall("getLaunchTap", new JSObject());
            plugin.getLaunchTap(twice);
            expectEqual(newOrder.getString("payload"), once.resolved.get(0).getString("payload"), "the launch payload");
            expect(!twice.resolved.get(0).has("payload"), "only once");

            RecordingActivity woken = new RecordingActivity();
            woken.intent = shown.fullScreenIntent.send();
            OrderAlertsPlugin wokenPlugin = pluginIn(woken);
            RecordingCall none = new RecordingCall("getLaunchTap", new JSObject());
            wokenPlugin.getLaunchTap(none);
            expect(!none.resolved.get(0).has("payload"), "no launch tap from the full-screen alert");
        });

        test("calls with members missing are refused in French and show nothing", () -> {
            RecordingActivity activity = new RecordingActivity();
            OrderAlertsPlugin plugin = pluginIn(activity);
            JSONObject broken = new JSONObject(fixtureNotifications().getJSONObject(0).toString());
            broken.remove("id");
            RecordingCall noId = show(plugin, broken);
            JSONObject noChannelData = new JSONObject(fixtureNotifications().getJSONObject(0).toString());
            noChannelData.remove("channelId");
            RecordingCall noChannel = show(plugin, noChannelData);
            RecordingCall channel = new RecordingCall("createChannel", new JSObject("{\"id\":\"x\"}"));
            plugin.createChannel(channel);
            expectEqual(List.of("Identifiant de notification ou canal manquant"), noId.rejected, "no id");
            expectEqual(List.of("Identifiant de notification ou canal manquant"), noChannel.rejected, "no channel");
            expectEqual(List.of("Identifiant ou nom de canal manquant"), channel.rejected, "channel without a name");
            expectEqual(0, activity.notifications.notifyCalls.size(), "nothing shown");
        });

        test("a refused notification permission is reported, not a crash", () -> {
            RecordingActivity activity = new RecordingActivity();
            activity.postPermission = -1;
            OrderAlertsPlugin plugin = pluginIn(activity);
            RecordingCall call = show(plugin, fixtureNotifications().getJSONObject(0));
            expectEqual(List.of("Les notifications ne sont pas autorisées"), call.rejected, "rejected");
            expectEqual(0, activity.notifications.notifyCalls.size(), "nothing shown");
        });

        test("a vibration pattern that is not a list is read as no pattern", () -> {
            RecordingActivity activity = new RecordingActivity();
            OrderAlertsPlugin plugin = pluginIn(activity);
            JSONObject garbled = new JSONObject(fixtureNotifications().getJSONObject(2).toString());
            garbled.put("vibrationPattern", "buzz");
            RecordingCall call = show(plugin, garbled);
            expectEqual(List.of(), call.rejected, "not rejected");
            expect(shownAs(activity, garbled).vibrate == null, "no pattern");
        });
    }

    static {
        // The check prints French and emoji: keep the console in UTF-8 whatever the machine's locale.
        try {
            System.setOut(new java.io.PrintStream(new java.io.FileOutputStream(java.io.FileDescriptor.out), true, "UTF-8"));
        } catch (IOException ignored) {
            // The default encoding is kept.
        }
    }
}
