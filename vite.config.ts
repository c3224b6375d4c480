import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { loadEnv, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { buildPolicy } from "./src/platform/contentSecurityPolicy.js";
import { releaseSettingProblems } from "./src/platform/releaseSettings.js";

/** Fills the Content-Security-Policy meta tag of index.html from the build's settings, so any static host applies it. */
function contentSecurityPolicy(): Plugin {
  let policy = "";
  return {
    name: "content-security-policy",
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || process.cwd(), "VITE_");
      policy = buildPolicy(env, {
        dev: config.command === "serve",
        release: config.mode === "release",
      });
    },
    transformIndexHtml: {
      order: "pre",
      handler: (html) => html.replace("__CONTENT_SECURITY_POLICY__", policy),
    },
  };
}

/**
 * `__FIREBASE_WEB__`: whether the build has Firebase options. A constant, so a build without them
 * carries none of the Firebase web adapters.
 */
function firebaseWebSwitch(): Plugin {
  return {
    name: "firebase-web-switch",
    config(config, { mode }) {
      const env = loadEnv(mode, config.envDir || process.cwd(), "VITE_");
      return { define: { __FIREBASE_WEB__: JSON.stringify(Boolean(env.VITE_FIREBASE_API_KEY)) } };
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

const compressible = /\.(js|css|html|json|svg|webmanifest|txt)$/;

/** Builds packed into the Android app, which reads its files as they are and never compressed. */
const appModes = new Set(["android", "release"]);

/** Writes a .br and a .gz beside every text file of the build, for the service to send as they are. */
function precompress(): Plugin {
  let outDir = "";
  return {
    name: "precompress",
    apply: (_config, { command, mode }) => command === "build" && !appModes.has(mode),
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const name of readdirSync(outDir, { recursive: true, encoding: "utf8" })) {
        if (!compressible.test(name)) continue;
        const file = path.join(outDir, name);
        const body = readFileSync(file);
        // Too small to gain from it once the headers are counted.
        if (body.length < 1024) continue;
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 11,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          }),
        );
        writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
      }
    },
  };
}

const entryModule = fileURLToPath(new URL("./src/main.tsx", import.meta.url));
/**
 * What the home shell needs after log-in: the route loaders and the home page with its tabs,
 * and what the first screens fetch once drawn: the HTTP stack, the late adapters, the history
 * binding, the linked pages' table, the update check.
 */
const homeModules = [
  "./src/app/pageLoaders.ts",
  "./src/app/homeRoute.tsx",
  "./src/api/apiCalls.ts",
  "./src/platform/web/lateAdapters.ts",
  "./src/platform/web/HistoryBackButton.ts",
  "./src/common/navigation/addresses.ts",
  "./src/common/update/UpdateCheck.tsx",
].map((file) => fileURLToPath(new URL(file, import.meta.url)));

type ModuleGraph = { getModuleInfo(id: string): { importedIds: string[] } | null };

/** Every module `from` pulls in through static imports. */
function staticClosure(graph: ModuleGraph, from: string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...from];
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    if (seen.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    seen.add(id);
    queue.push(...info.importedIds);
  }
  return seen;
}

/**
 * Home's code in one chunk instead of some thirty icon and helper chunks of a few hundred bytes,
 * which a slow network fetched six at a time after the log-in answer. The entry's own modules
 * stay in the entry, so the first screen's bytes don't grow. Built once per build, from the graph.
 */
function startChunks() {
  let initial: Set<string> | undefined;
  let home: Set<string> | undefined;
  return (id: string, graph: ModuleGraph): string | null => {
    if (initial === undefined || home === undefined) {
      initial = staticClosure(graph, [entryModule]);
      const first = initial;
      home = new Set(
        first.size === 0
          ? []
          : [...staticClosure(graph, homeModules)].filter((module) => !first.has(module)),
      );
    }
    if (initial.has(id)) return "start";
    return home.has(id) ? "home" : null;
  };
}

/** Modules whose chunks the web build never runs: the Android adapters (behind the shell's bridge). */
const androidOnly = fileURLToPath(new URL("./src/platform/native/index.ts", import.meta.url));
/** The success animation's player: fetched when a success dialog first shows, always online. */
const fetchedWhenShown = /[\\/]lottie-web[\\/]/;

interface BuiltChunk {
  type: "chunk";
  fileName: string;
  facadeModuleId: string | null;
  moduleIds: string[];
  imports: string[];
  dynamicImports: string[];
  viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> };
}
type BuiltFile = BuiltChunk | { type: "asset"; fileName: string };

/**
 * The service worker precaches what the web build can use: every file the app's entry reaches,
 * without the Android adapters' chunks (and what only they load) and the animation player.
 * Files the bundle does not know (index.html, public/) are left to the glob patterns.
 */
function webPrecache() {
  let known = new Set<string>();
  let used = new Set<string>();
  const plugin: Plugin = {
    name: "web-precache",
    apply: "build",
    generateBundle(_options, bundle) {
      const files = Object.values(bundle) as BuiltFile[];
      const chunks = new Map<string, BuiltChunk>();
      for (const file of files) if (file.type === "chunk") chunks.set(file.fileName, file);
      const entry = [...chunks.values()].find((chunk) => chunk.moduleIds.includes(entryModule));
      // The service worker's own build, or the bench's bare page: nothing to decide.
      if (!entry) return;
      const reached = new Set<string>();
      const queue = [entry];
      for (let chunk = queue.pop(); chunk; chunk = queue.pop()) {
        if (reached.has(chunk.fileName)) continue;
        const id = chunk.facadeModuleId ?? "";
        if (id === androidOnly || fetchedWhenShown.test(id)) continue;
        reached.add(chunk.fileName);
        for (const css of chunk.viteMetadata?.importedCss ?? []) reached.add(css);
        for (const asset of chunk.viteMetadata?.importedAssets ?? []) reached.add(asset);
        for (const next of [...chunk.imports, ...chunk.dynamicImports]) {
          const found = chunks.get(next);
          if (found) queue.push(found);
        }
      }
      known = new Set(files.map((file) => file.fileName));
      used = reached;
    },
  };
  const transform = (entries: { url: string; size: number; revision: string | null }[]) => ({
    manifest: entries.filter((entry) => !known.has(entry.url) || used.has(entry.url)),
  });
  return { plugin, transform };
}

const precache = webPrecache();

const pictures = fileURLToPath(new URL("./public/images/", import.meta.url));
const firstPicture = "logo_transperent.png";
const appPage = fileURLToPath(new URL("./index.html", import.meta.url));

/**
 * The app's own pictures go out as `images/<name>?v=<content hash>`: the service keeps a
 * versioned picture for a year, and a changed picture gets a new address. Build only: the tests
 * and the dev server see the plain names.
 */
function versionedPictures(): Plugin {
  const versions = new Map<string, string>();
  const versionOf = (name: string): string | undefined => {
    if (!versions.has(name)) {
      const file = path.join(pictures, name);
      if (!existsSync(file)) return undefined;
      const hash = createHash("sha256").update(readFileSync(file)).digest("hex").slice(0, 10);
      versions.set(name, hash);
    }
    return versions.get(name);
  };
  return {
    name: "versioned-pictures",
    apply: "build",
    transformIndexHtml: (html, { filename }) =>
      path.resolve(filename) !== appPage
        ? html
        : {
            // The page's own pictures (the tab's icon is the logo) share the screens' addresses,
            // so a first visit fetches each once.
            html: html.replace(/(href|src)="images\/([\w.-]+\.png)"/g, (whole, name, file) => {
              const version = versionOf(file);
              return version ? `${name}="images/${file}?v=${version}"` : whole;
            }),
            // The splash's logo, its largest paint, is fetched beside the scripts instead of after them.
            tags: [
              {
                tag: "link",
                attrs: {
                  rel: "preload",
                  as: "image",
                  href: `images/${firstPicture}?v=${versionOf(firstPicture)}`,
                },
                injectTo: "head",
              },
            ],
          },
    transform(code, id) {
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || !code.includes("images/")) return null;
      let changed = false;
      const out = code.replace(
        /(["'`])images\/([\w.-]+\.(?:png|json))\1/g,
        (whole, quote, name) => {
          const version = versionOf(name);
          if (!version) return whole;
          changed = true;
          return `${quote}images/${name}?v=${version}${quote}`;
        },
      );
      return changed ? { code: out, map: null } : null;
    },
  };
}

export default defineConfig({
  plugins: [
    releaseSettingsCheck(),
    firebaseWebSwitch(),
    precache.plugin,
    versionedPictures(),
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
        // The Devanagari faces load when Hindi text is drawn, each once, from the HTTP cache after.
        globIgnores: ["**/*devanagari*"],
        manifestTransforms: [precache.transform],
        // A classic worker script: every browser that installs the app runs it.
        rollupFormat: "iife",
      },
    }),
    precompress(),
  ],
  base: "./",
  build: {
    outDir: "dist",
    target: "es2022",
    // Every browser the app runs in (Chromium web views included) knows modulepreload.
    modulePreload: { polyfill: false },
    // A face in a data URL would be fetched with the first screen's styles, drawn or not.
    assetsInlineLimit: (file) => (file.endsWith(".woff2") ? false : undefined),
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: startChunks(), debugName: "start", includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  test: {
    environment: "jsdom",
    include: [
      "src/**/*.test.{ts,tsx}",
      "service/**/*.test.ts",
      "scripts/**/*.test.ts",
      "bench/**/*.test.ts",
    ],
    setupFiles: ["src/testing/setup.ts"],
    restoreMocks: true,
    // Each password hash costs scrypt at N=2^17 (about 0.5 s, more on a busy machine).
    testTimeout: 30_000,
    // The API log is useful in the browser, noise in test output.
    onConsoleLog: (log) => !/^\[(request|response|error)\] /.test(log),
  },
});
