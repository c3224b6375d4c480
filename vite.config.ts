import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { loadEnv, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { releaseSettingProblems } from "./src/platform/releaseSettings.js";

/** The hosts the Firebase web SDK talks to (token, installations, remote config). */
const firebaseOrigins = [
  "https://firebaseinstallations.googleapis.com",
  "https://fcmregistrations.googleapis.com",
  "https://firebaseremoteconfig.googleapis.com",
];

/** 'self' for a relative setting (the page's own origin), otherwise the URL's origin. */
function originOf(url: string): string {
  return /^[a-z][a-z\d+.-]*:/i.test(url) ? new URL(url).origin : "'self'";
}

/**
 * Fills the Content-Security-Policy meta tag of index.html from the build's settings, so any static
 * host applies it. Only the configured service, IFSC and stand-in origins may be fetched, and only
 * the gateway framed. Under `vite` (serve) the hot-reload web socket may connect too; the dev
 * server's inline refresh preamble lands ahead of the meta tag, so script stays 'self' there as well.
 */
function contentSecurityPolicy(): Plugin {
  let policy = "";
  return {
    name: "content-security-policy",
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || process.cwd(), "VITE_");
      const setting = (name: string, fallback: string) => env[name] || fallback;
      const connect = new Set([
        "'self'",
        originOf(setting("VITE_API_BASE_URL", "http://localhost:8787/dfgkjmn/api/")),
        originOf(setting("VITE_IFSC_BASE_URL", "http://localhost:8787/ifsc/")),
        originOf(setting("VITE_DEV_PLATFORM_URL", "http://localhost:8787/dev/")),
      ]);
      if (env.VITE_FIREBASE_API_KEY) for (const origin of firebaseOrigins) connect.add(origin);
      const dev = config.command === "serve";
      if (dev) connect.add("ws:").add("wss:");
      policy = [
        "script-src 'self'",
        "object-src 'none'",
        "base-uri 'self'",
        `frame-src ${originOf(setting("VITE_GATEWAY_BASE_URL", "http://localhost:8787/gateway/"))}`,
        `connect-src ${[...connect].join(" ")}`,
      ].join("; ");
    },
    transformIndexHtml: {
      order: "pre",
      handler: (html) => html.replace("__CONTENT_SECURITY_POLICY__", policy),
    },
  };
}

/** `--mode release` (the Android release bundle) stops at a setting that isn't fit for release. */
function releaseSettingsCheck(): Plugin {
  return {
    name: "release-settings-check",
    configResolved(config) {
      if (config.mode !== "release") return;
      const env = loadEnv(config.mode, config.envDir || process.cwd(), "VITE_");
      const problems = releaseSettingProblems(env);
      if (problems.length > 0) {
        throw new Error(`release build refused:\n  ${problems.join("\n  ")}`);
      }
    },
  };
}

export default defineConfig({
  plugins: [
    releaseSettingsCheck(),
    contentSecurityPolicy(),
    react(),
    VitePWA({
      strategies: "injectManifest",
      // Absolute: the bench builds its bare page with this config from another root.
      srcDir: fileURLToPath(new URL("./src", import.meta.url)),
      filename: "sw.ts",
      // Registered by the app itself, after its first screen; public/manifest.webmanifest stays.
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ["**/*.{js,css,html,png,json,woff2,webmanifest}"],
        // A classic worker script: every browser that installs the app runs it.
        rollupFormat: "iife",
      },
    }),
  ],
  base: "./",
  build: {
    outDir: "dist",
    target: "es2022",
  },
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "service/**/*.test.ts", "scripts/**/*.test.ts"],
    setupFiles: ["src/test-setup.ts"],
    restoreMocks: true,
    // The API log is useful in the browser, noise in test output.
    onConsoleLog: (log) => !/^\[(request|response|error)\] /.test(log),
  },
});
