import type { CapacitorConfig } from "@capacitor/cli";

// The Android shell around the web app built for it (app/dist-android, by npm run android:sync). The
// backend base URL is baked into that web build (RUXO_API_BASE_URL, see build/android_base_url.ts), as
// for the browser.
const config: CapacitorConfig = {
  appId: "com.ruxodori.driver",
  appName: "Ruxo Driver",
  // Its own build output, so the browser build in dist/ (served by the sandbox) keeps its same-origin base URL.
  webDir: "dist-android",
  android: {
    // Never load http:// content into the https:// app page.
    allowMixedContent: false,
    // The background-location plugin's README: with the newer message-listener bridge, Android stops
    // delivering its location updates to the page after five minutes in the background.
    useLegacyBridge: true,
  },
  plugins: {
    // Requests go through the phone's own HTTP stack, as a native app's would: the backend needs no
    // browser cross-origin rules for the app's https://localhost page, and cleartext stays refused
    // by Android's network security configuration.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
