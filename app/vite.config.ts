/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from "vite";
import react from "@vitejs/plugin-react";
import { resolveApiBaseUrl } from "./build/api_base_url.ts";

// The backend base URL is fixed at build time. Same-origin "/api" by default (the sandbox serves the app);
// a production build pointed elsewhere must use https, localhost aside.
export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), "RUXO_");
  const apiBaseUrl = resolveApiBaseUrl(env.RUXO_API_BASE_URL, command === "build" && mode === "production");
  return {
    plugins: [react()],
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
    },
    test: {
      environment: "jsdom",
      include: ["src/**/*.test.{ts,tsx}", "test/**/*.test.{ts,tsx}", "build/**/*.test.ts"],
      setupFiles: ["test/setup.ts"],
      restoreMocks: true,
    },
  };
});
