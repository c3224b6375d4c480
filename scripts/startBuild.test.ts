// @vitest-environment node
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { loadEnv } from "vite";
import { describe, expect, it } from "vitest";

const root = fileURLToPath(new URL("..", import.meta.url));
const scripts: Record<string, string> = JSON.parse(
  readFileSync(`${root}/package.json`, "utf8"),
).scripts;

const SERVICE_ADDRESSES = [
  "VITE_API_BASE_URL",
  "VITE_IFSC_BASE_URL",
  "VITE_GATEWAY_BASE_URL",
  "VITE_DEV_PLATFORM_URL",
];

/** The settings a script's `vite build` compiles in. */
function buildSettings(script: string): Record<string, string> {
  // The mode is optional: "vite build --mode e2e" captures "e2e", while a plain "vite build"
  // captures nothing and falls back below to production, Vite's default for builds.
  const build = /vite build(?: --mode (\S+))?/.exec(scripts[script]);
  if (!build) throw new Error(`${script} runs no vite build`);
  return loadEnv(build[1] ?? "production", root, "VITE_");
}

describe("the build each script makes", () => {
  it("npm start reaches every service on the page's own origin, whatever the port", () => {
    const env = buildSettings("start");
    for (const name of SERVICE_ADDRESSES) expect(env[name], name).toMatch(/^\/[^/]/);
  });

  it("npm run build keeps the deployment settings it is given", () => {
    const env = buildSettings("build");
    // loadEnv also reads the process environment, so a VITE_ address exported in the shell fails
    // this test too.
    for (const name of SERVICE_ADDRESSES) expect(env[name], name).toBeUndefined();
  });
});
