/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { resolveApiBaseUrl } from "./build/api_base_url.ts";

// The backend base URL is fixed at build time. Same-origin "/api" by default (the sandbox serves the app);
// a production build pointed elsewhere must use https, localhost aside.
export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), "RUXO_");
  const apiBaseUrl = resolveApiBaseUrl(env.RUXO_API_BASE_URL, command === "build" && mode === "production");
  return {
    plugins: [react(), ...(mode === "test" ? [] : [serviceWorker()])],
    define: {
      __RUXO_API_BASE_URL__: JSON.stringify(apiBaseUrl),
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

/** Code only the Android shell runs: its plugins and the module that installs its adapters. */
function isNativeOnly(moduleId: string): boolean {
  return (
    /[\\/]node_modules[\\/](@capacitor|@capawesome|@aparajita|@capacitor-community)[\\/]/.test(moduleId) ||
    /[\\/]src[\\/]native_platform\.ts$/.test(moduleId)
  );
}

// The installable app: its manifest and the service worker built from src/sw.ts, which precaches the
// shell (never the /api answers) and runs the periodic background task. Registered by main.tsx itself.
function serviceWorker() {
  return VitePWA({
    strategies: "injectManifest",
    srcDir: "src",
    filename: "sw.ts",
    injectRegister: false,
    manifest: {
      name: "Ruxo Driver",
      short_name: "Ruxo Driver",
      lang: "fr",
      theme_color: "#FDB913",
      background_color: "#FAFAFA",
      display: "standalone",
      start_url: "/",
      icons: [
        { src: "/icons/icon-256.png", sizes: "256x256", type: "image/png" },
        { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png" },
      ],
    },
    injectManifest: {
      // A classic worker script: module service workers are not supported by every browser.
      rollupFormat: "iife",
      globPatterns: ["**/*.{js,css,html,png,svg,woff2,webmanifest}"],
      globIgnores: ["assets/native/**"],
    },
    devOptions: { enabled: false },
  });
}
