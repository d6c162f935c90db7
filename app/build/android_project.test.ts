// @vitest-environment node
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import config from "../capacitor.config.ts";

const app = join(dirname(fileURLToPath(import.meta.url)), "..");
const main = join(app, "android/app/src/main");
/**
 * Read while the tests are being collected, so a missing manifest stops the whole file rather than
 * a single test.
 */
const manifest = readFileSync(join(main, "AndroidManifest.xml"), "utf8");

/** The permissions a manifest asks for. */
function permissions(xml: string): string[] {
  // `android:name` must be the first attribute after the tag, though a line break may separate
  // them; an entry that puts another attribute first is not picked up.
  return [...xml.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((match) => match[1] ?? "");
}

describe("the Android project", () => {
  // This table pairs permissions with the feature that needs them, and checks presence only. An
  // unexpected extra passes here; the exact list is EXPECTED_PERMISSIONS, compared by the Android
  // check.
  it.each([
    ["the backend", "android.permission.INTERNET"],
    ["precise positions", "android.permission.ACCESS_FINE_LOCATION"],
    ["positions with the phone locked", "android.permission.ACCESS_BACKGROUND_LOCATION"],
    ["the location service", "android.permission.FOREGROUND_SERVICE"],
    ["a location service on Android 14", "android.permission.FOREGROUND_SERVICE_LOCATION"],
    ["notifications on Android 13", "android.permission.POST_NOTIFICATIONS"],
    ["the new-order alert over the lock screen", "android.permission.USE_FULL_SCREEN_INTENT"],
    ["the buzz pattern", "android.permission.VIBRATE"],
  ])("asks for the permission %s need: %s", (_need, permission) => {
    expect(permissions(manifest)).toContain(permission);
  });

  it("runs the location plugin's service as a foreground service of type location", () => {
    // The manifest comes from the installed plugin, so an upgrade that changes its service type is
    // noticed here. `[^>]*` keeps the match inside one tag, which means the type must belong to
    // that very service.
    const plugin = readFileSync(
      join(
        app,
        "../node_modules/@capacitor-community/background-geolocation/android/src/main/AndroidManifest.xml",
      ),
      "utf8",
    );
    expect(plugin).toMatch(/BackgroundGeolocationService"[^>]*android:foregroundServiceType="location"/s);
  });

  it("refuses cleartext traffic in release builds except to the phone's own loopback", () => {
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    const release = readFileSync(join(main, "res/xml/network_security_config.xml"), "utf8");
    expect(release).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    // The domains are compared as an exact, ordered list, so one more host fails the test.
    // `localhost` has to remain, since SANDBOX_OVER_USB is a plain http address on it.
    const exceptions = [...release.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
    expect(exceptions).toEqual(["localhost", "127.0.0.1"]);
  });

  it("keeps the app's screens behind the lock screen, even for a full-screen alert", () => {
    // The pattern stops at the equals sign, so either attribute fails the test whatever its value,
    // "false" included.
    expect(manifest).not.toMatch(/android:(showWhenLocked|turnScreenOn)=/);
  });

  it("keeps the session out of cloud backups, whose restored values the Keystore could never open", () => {
    expect(manifest).toContain('android:allowBackup="false"');
  });

  it("shows background pushes on the order channel", () => {
    expect(manifest).toMatch(/default_notification_channel_id"\s+android:value="high_importance_channel"/);
  });

  it("registers the app's own order-alert plugin before the bridge starts", () => {
    const activity = readFileSync(join(main, "java/com/ruxodori/driver/MainActivity.java"), "utf8");
    // `indexOf` answers -1 for absent text, which would pass the order check below on its own, so
    // presence is proven first. A missing `super.onCreate` fails the order check, because no
    // position is less than -1.
    expect(activity.indexOf("registerPlugin(OrderAlertsPlugin.class)")).toBeGreaterThan(-1);
    expect(activity.indexOf("registerPlugin(OrderAlertsPlugin.class)")).toBeLessThan(
      activity.indexOf("super.onCreate"),
    );
  });

  it("never commits the Firebase configuration, signing keys or local SDK paths", () => {
    const ignored = readFileSync(join(app, "android/.gitignore"), "utf8").split(/\r?\n/);
    // Entries are compared as whole lines: other lines may surround them, but a variant such as
    // `/local.properties` would not count.
    expect(ignored).toEqual(
      expect.arrayContaining(["google-services.json", "*.jks", "*.keystore", "local.properties"]),
    );
  });

  it("keeps the bridge the background-location plugin needs past five minutes in the background", () => {
    expect(config.android).toMatchObject({ useLegacyBridge: true });
  });

  it("bundles one copy of the Capacitor bridge: every plugin resolves @capacitor/core to the same package", () => {
    const lock = JSON.parse(readFileSync(join(app, "../package-lock.json"), "utf8")) as {
      packages: Record<string, { version?: string }>;
    };
    const copies = Object.entries(lock.packages).filter(([path]) =>
      path.endsWith("node_modules/@capacitor/core"),
    );
    expect(copies.map(([path]) => path)).toEqual(["node_modules/@capacitor/core"]);
  });

  it("wraps its own web build under the app's name", () => {
    // `webDir` must stay equal to the `--outDir` that android_cli.ts passes to Vite, because `cap
    // sync` copies the web files from `webDir`. If they diverged, the fresh build would not reach
    // the Android project.
    expect(config).toMatchObject({ appName: "Ruxo Driver", webDir: "dist-android" });
    expect(readFileSync(join(main, "res/values/strings.xml"), "utf8")).toContain(
      '<string name="app_name">Ruxo Driver</string>',
    );
  });
});
