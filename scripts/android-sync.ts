// Builds the web bundle for the Android shell and copies it, with the plug-ins, into android/.
// `--release` builds with `--mode release`, which accepts only https service addresses.
import { spawnSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { loadEnv } from "vite";

const root = fileURLToPath(new URL("..", import.meta.url));
const mode = process.argv.includes("--release") ? "release" : "android";

// The same value the bundle compiles in (environment first, then .env files), default "1".
const versionName = loadEnv(mode, root, "VITE_").VITE_APP_VERSION_NAME || "1";
if (!/^\d+$/.test(versionName)) {
  console.error(`VITE_APP_VERSION_NAME must be a whole number, not "${versionName}"`);
  process.exit(1);
}
writeFileSync(
  path.join(root, "android/app/version.properties"),
  `# Written by npm run android:sync\nversionName=${versionName}\n`,
);

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run("npx", ["vite", "build", "--mode", mode, "--emptyOutDir"]);
run("npx", ["cap", "sync", "android"]);
console.log(`android/ synced (mode ${mode}, versionName ${versionName})`);
