/// <reference types="vitest/config" />
import { fileURLToPath } from "node:url";
import { defineConfig, loadEnv, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { resolveApiBaseUrl } from "./build/api_base_url.ts";
import { firstScreenFiles } from "./build/first_screens.ts";
import { resolvePushSetup } from "./build/push_setup.ts";

// The backend base URL is fixed at build time. Same-origin "/api" by default (the sandbox serves the app);
// a production build pointed elsewhere must use https, localhost aside.
export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), "RUXO_");
  const apiBaseUrl = resolveApiBaseUrl(env.RUXO_API_BASE_URL, command === "build" && mode === "production");
  // Which push service the build talks to; only the chosen one's code (and SDK) goes into the bundle.
  const push = resolvePushSetup(env);
  return {
    plugins: [
      react(),
      ...(mode === "test" ? [] : [firstScreens(), fontPreload(), inlineStyleSheets(), serviceWorker()]),
    ],
    define: {
      __RUXO_API_BASE_URL__: JSON.stringify(apiBaseUrl),
      __RUXO_FIREBASE_CONFIG__: JSON.stringify(push.firebaseConfig),
      __RUXO_FIREBASE_VAPID_KEY__: JSON.stringify(push.vapidKey),
      __RUXO_PUSH__: JSON.stringify(push.kind),
    },
    resolve: {
      alias: [
        {
          // Emotion inserts styles while rendering rather than inside the commit (see the module).
          find: /^@emotion\/use-insertion-effect-with-fallbacks$/,
          replacement: fileURLToPath(new URL("./src/theme/emotion_insertion.ts", import.meta.url)),
        },
        {
          find: "#push-messaging-setup",
          replacement: fileURLToPath(new URL(push.pageModule, import.meta.url)),
        },
        {
          find: "#push-worker-setup",
          replacement: fileURLToPath(new URL(push.workerModule, import.meta.url)),
        },
      ],
    },
    server: {
      port: 5173,
      proxy: { "/api": "http://127.0.0.1:8080" },
    },
    build: {
      target: "es2020",
      assetsInlineLimit: 0,
      rolldownOptions: {
        output: {
          // The Android shell's adapters and plugins in a folder of their own, which the service worker
          // never downloads: a browser never runs them.
          chunkFileNames: (chunk: { moduleIds: readonly string[] }) =>
            chunk.moduleIds.some(isNativeOnly) ? "assets/native/[name]-[hash].js" : "assets/[name]-[hash].js",
        },
      },
    },
    test: {
      environment: "jsdom",
      include: ["src/**/*.test.{ts,tsx}", "test/**/*.test.{ts,tsx}", "build/**/*.test.ts"],
      setupFiles: ["test/setup.ts"],
      restoreMocks: true,
    },
  };
});

/** What the app build found: the files the worker installs with, and the others (kept when first used). */
const built = { firstScreens: new Set<string>(), later: [] as string[] };

/** Files under assets/ that the built page names itself (its script, style, logo, preloaded fonts). */
function assetsNamedBy(html: string): string[] {
  return [...html.matchAll(/\/(assets\/[^"'\s)]+)/g)].map((match) => match[1] ?? "");
}

function firstScreens(): Plugin {
  return {
    name: "ruxo-first-screens",
    apply: "build",
    writeBundle(_options, bundle) {
      const page = bundle["index.html"];
      const html = page?.type === "asset" ? String(page.source) : "";
      // Fonts: only the preloaded weights; the others are kept when a screen first uses them.
      const named = [...firstScreenFiles(bundle), ...assetsNamedBy(html)];
      built.firstScreens = new Set(
        named.filter((file) => !/\.woff2?$/.test(file) || PRELOADED_FONTS.test(file)),
      );
      built.later = Object.keys(bundle)
        .filter(
          (file) =>
            file.startsWith("assets/") && !file.startsWith("assets/native/") && !built.firstScreens.has(file),
        )
        .map((file) => `/${file}`);
    },
  };
}

/** The two weights of the splash and sign-in texts are asked for with the page, before any script runs. */
const PRELOADED_FONTS = /^assets\/outfit-latin-(400|700)-normal-[\w-]+\.woff2$/;

function fontPreload(): Plugin {
  return {
    name: "ruxo-font-preload",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        return Object.keys(context.bundle ?? {})
          .filter((file) => PRELOADED_FONTS.test(file))
          .map((file) => ({
            tag: "link",
            attrs: { rel: "preload", as: "font", type: "font/woff2", href: `/${file}`, crossorigin: "" },
            injectTo: "head" as const,
          }));
      },
    },
  };
}

/**
 * The page's one small style sheet (the font faces) goes inside the page: a first visit then paints
 * without waiting for another request.
 */
function inlineStyleSheets(): Plugin {
  return {
    name: "ruxo-inline-style-sheets",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const bundle = context.bundle ?? {};
        return html.replace(
          /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g,
          (tag, file: string) => {
            const sheet = bundle[file];
            return sheet?.type === "asset" ? `<style>${String(sheet.source)}</style>` : tag;
          },
        );
      },
    },
  };
}

/** Writes the list of files that are not precached into the worker, for its update of kept screens. */
function laterFilesIntoWorker(): Plugin {
  return {
    name: "ruxo-later-files",
    transform(code) {
      if (!code.includes("__RUXO_LATER_FILES__")) return undefined;
      return { code: code.replaceAll("__RUXO_LATER_FILES__", JSON.stringify(built.later)), map: null };
    },
  };
}

/** Code only the Android shell runs: its plugins and the module that installs its adapters. */
function isNativeOnly(moduleId: string): boolean {
  return (
    /[\\/]node_modules[\\/](@capacitor|@capawesome|@aparajita|@capacitor-community)[\\/]/.test(moduleId) ||
    /[\\/]src[\\/]native_platform\.ts$/.test(moduleId)
  );
}

/**
 * The large icons are only used when the app is installed, and the browser fetches them itself then (the
 * screenshots too, which the worker never sees). The 192 px one is the page's icon and the notifications'
 * (also offline), so it is precached; it is also the one the browser picks to check that the app can be
 * installed, which then costs no download of its own.
 */
const INSTALL_ONLY_FILES = new Set(["icons/icon-512.png", "icons/icon-maskable-512.png"]);

// The installable app: its manifest and the service worker built from src/sw.ts, which precaches the
// shell and the first screens (never the /api answers), keeps the other screens' files once used and runs
// the periodic background task. Registered by main.tsx itself.
function serviceWorker() {
  return VitePWA({
    strategies: "injectManifest",
    srcDir: "src",
    filename: "sw.ts",
    injectRegister: false,
    // The icons are precached through the file patterns below, where the install-only one is left out.
    includeManifestIcons: false,
    // What the install dialog shows: name, description, icons (one maskable, drawn by
    // scripts/android_icons.mjs) and screenshots of the real app (scripts/app_screenshots.ts in e2e/).
    manifest: {
      id: "/",
      name: "Ruxo Driver",
      short_name: "Ruxo Driver",
      description: "Application de livraison pour les chauffeurs partenaires.",
      lang: "fr",
      dir: "ltr",
      orientation: "portrait",
      categories: ["business", "food", "navigation"],
      theme_color: "#FDB913",
      background_color: "#FAFAFA",
      display: "standalone",
      start_url: "/",
      icons: [
        { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
        { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
        { src: "/icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
      ],
      screenshots: [
        {
          src: "/screenshots/home-narrow.png",
          sizes: "412x915",
          type: "image/png",
          form_factor: "narrow",
          label: "Le tableau de bord : passer en ligne, les gains et les livraisons du jour",
        },
        {
          src: "/screenshots/orders-narrow.png",
          sizes: "412x915",
          type: "image/png",
          form_factor: "narrow",
          label: "Les commandes disponibles, avec la distance jusqu'au restaurant",
        },
      ],
    },
    injectManifest: {
      // A classic worker script: module service workers are not supported by every browser.
      rollupFormat: "iife",
      globPatterns: ["**/*.{js,css,html,png,svg,woff2,webmanifest}"],
      // A first visit downloads the shell and the first screens only: drivers pay for every kilobyte.
      manifestTransforms: [
        (entries) => ({
          manifest: entries.filter(
            (entry, index) =>
              (!entry.url.startsWith("assets/") || built.firstScreens.has(entry.url)) &&
              !INSTALL_ONLY_FILES.has(entry.url) &&
              // The manifest's icons are listed both by the plugin and by the file patterns.
              entries.findIndex((other) => other.url === entry.url) === index,
          ),
          warnings: [],
        }),
      ],
      buildPlugins: { vite: [laterFilesIntoWorker()] },
      globIgnores: ["assets/native/**", "screenshots/**"],
    },
    devOptions: { enabled: false },
  });
}
