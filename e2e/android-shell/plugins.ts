// What the Android shell knows of each plug-in, read from the plug-ins' own sources in
// node_modules the way `cap sync` and the bridge find them.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const root = fileURLToPath(new URL("../../", import.meta.url));
const modules = path.join(root, "node_modules");

export type ReturnType = "promise" | "callback" | "none";

export interface MethodHeader {
  name: string;
  /** Absent for "none", as the shell writes it. */
  rtype?: Exclude<ReturnType, "none">;
}

export interface PluginHeader {
  name: string;
  methods: MethodHeader[];
}

export interface NativePlugin {
  /** The id the bridge registers it under (`@CapacitorPlugin(name)`, else the class name). */
  id: string;
  /** The npm package, "@capacitor/android" for the bridge's own. */
  packageName: string;
  methods: Map<string, ReturnType>;
  /** Every string literal of the plug-in's Java/Kotlin files (event names among them). */
  literals: Set<string>;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((name) => /\.(java|kt)$/.test(name) && !/[/\\](test|androidTest)[/\\]/.test(name))
    .map((name) => path.join(dir, name));
}

const returnTypes: Record<string, ReturnType> = {
  RETURN_PROMISE: "promise",
  RETURN_CALLBACK: "callback",
  RETURN_NONE: "none",
};

/** `@PluginMethod` methods of one source file, with the return type each declares. */
function pluginMethods(source: string): Map<string, ReturnType> {
  const methods = new Map<string, ReturnType>();
  const pattern =
    /@PluginMethod(?:\s*\(([^)]*)\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:(?:public|override|open)\s+)*(?:void|fun)\s+(\w+)\s*\(/g;
  for (const match of source.matchAll(pattern)) {
    const declared = /returnType\s*=\s*PluginMethod\.(\w+)/.exec(match[1] ?? "")?.[1];
    methods.set(match[2], declared ? returnTypes[declared] : "promise");
  }
  return methods;
}

function literalsOf(source: string): string[] {
  return [...source.matchAll(/"([^"\\\n]*)"/g)].map((match) => match[1]);
}

/** The classes of the given source files that carry `@CapacitorPlugin`. */
function pluginsIn(files: string[], packageName: string, base: Map<string, ReturnType>) {
  const found: NativePlugin[] = [];
  const literals = new Set<string>();
  for (const file of files)
    for (const literal of literalsOf(readFileSync(file, "utf8"))) literals.add(literal);
  for (const file of files) {
    const source = readFileSync(file, "utf8");
    const annotation = /@CapacitorPlugin\b(\s*\(([\s\S]*?)\))?\s*(?:public\s+)?class\s+(\w+)/.exec(
      source,
    );
    if (!annotation) continue;
    const named = /\bname\s*=\s*"([^"]+)"/.exec(annotation[2] ?? "")?.[1];
    found.push({
      id: named ?? annotation[3],
      packageName,
      // Plugin's own methods (addListener, permissions) come with every class.
      methods: new Map([...base, ...pluginMethods(source)]),
      literals,
    });
  }
  return found;
}

const bridgeSources = path.join(
  modules,
  "@capacitor/android/capacitor/src/main/java/com/getcapacitor",
);

/** What the bridge registers before the app's plug-ins: cookies, web view, native HTTP. */
const bridgePlugins = ["CapacitorCookies", "WebView", "CapacitorHttp"];

let cached: NativePlugin[] | undefined;

/** Every plug-in the shell registers: its own, then each dependency with Android sources. */
export function nativePlugins(): NativePlugin[] {
  if (cached) return cached;
  const base = pluginMethods(readFileSync(path.join(bridgeSources, "Plugin.java"), "utf8"));
  const plugins = pluginsIn(
    bridgePlugins.map((name) => path.join(bridgeSources, "plugin", `${name}.java`)),
    "@capacitor/android",
    base,
  );
  const manifest = JSON.parse(readFileSync(path.join(root, "package.json"), "utf8")) as {
    dependencies: Record<string, string>;
  };
  for (const name of Object.keys(manifest.dependencies)) {
    const dir = path.join(modules, name);
    const own = JSON.parse(readFileSync(path.join(dir, "package.json"), "utf8")) as {
      capacitor?: { android?: { src?: string } };
    };
    const src = own.capacitor?.android?.src;
    if (!src) continue;
    plugins.push(...pluginsIn(sourceFiles(path.join(dir, src)), name, base));
  }
  cached = plugins;
  return plugins;
}

/** `window.Capacitor.PluginHeaders` as the shell writes it. */
export function pluginHeaders(): PluginHeader[] {
  return nativePlugins().map((plugin) => ({
    name: plugin.id,
    methods: [...plugin.methods].map(([name, rtype]) =>
      rtype === "none" ? { name } : { name, rtype },
    ),
  }));
}

/**
 * The script the shell runs at document start (JSExport and JSInjector, in their order):
 * the global, the server URL, native-bridge.js, then one object per plug-in and the headers.
 */
export function injectedScript(options: {
  serverUrl: string;
  debug: boolean;
  logging: boolean;
}): string {
  const bridge = readFileSync(
    path.join(modules, "@capacitor/android/capacitor/src/main/assets/native-bridge.js"),
    "utf8",
  );
  const pluginJs = nativePlugins().map((plugin) => {
    const methods = [...plugin.methods]
      .filter(([name]) => name !== "addListener" && name !== "removeListener")
      .map(([name, rtype]) => {
        const args = rtype === "callback" ? "_options, _callback" : "_options";
        const call =
          rtype === "promise"
            ? `w.Capacitor.nativePromise('${plugin.id}', '${name}', _options)`
            : `w.Capacitor.nativeCallback('${plugin.id}', '${name}', ${args})`;
        return `t['${name}'] = function(${args}) {\nreturn ${call}\n}`;
      });
    return [
      "(function(w) {",
      "var a = (w.Capacitor = w.Capacitor || {});",
      "var p = (a.Plugins = a.Plugins || {});",
      `var t = (p['${plugin.id}'] = {});`,
      "t.addListener = function(eventName, callback) {",
      `  return w.Capacitor.addListener('${plugin.id}', eventName, callback);`,
      "}",
      ...methods,
      "})(window);\n",
    ].join("\n");
  });
  return [
    `window.Capacitor = { DEBUG: ${options.debug}, isLoggingEnabled: ${options.logging}, Plugins: {} };`,
    `window.WEBVIEW_SERVER_URL = '${options.serverUrl}';`,
    bridge,
    `// Begin: Capacitor Plugin JS\n${pluginJs.join("\n")}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(pluginHeaders())};`,
  ].join("\n\n");
}
