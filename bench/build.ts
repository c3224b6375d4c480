import path from "node:path";
import { build } from "vite";

/** The production build of the app and of the bare pages it is compared with. */
export async function buildAll(root: string, appBuild: string, bareBuild: string): Promise<void> {
  const configFile = path.join(root, "vite.config.ts");
  // The production build, with the services on the page's own origin like the test build.
  Object.assign(process.env, {
    VITE_API_BASE_URL: "/dfgkjmn/api/",
    VITE_DEV_PLATFORM_URL: "/dev/",
    VITE_GATEWAY_BASE_URL: "/gateway/",
    VITE_IFSC_BASE_URL: "/ifsc/",
    VITE_APP_VERSION_NAME: "5",
  });
  await build({
    root,
    configFile,
    mode: "production",
    logLevel: "warn",
    build: { outDir: appBuild, emptyOutDir: true },
  });
  const bareRoot = path.join(root, "bench/bare");
  await build({
    root: bareRoot,
    configFile,
    mode: "production",
    logLevel: "warn",
    build: {
      outDir: bareBuild,
      emptyOutDir: true,
      rollupOptions: {
        input: {
          index: path.join(bareRoot, "index.html"),
          inputs: path.join(bareRoot, "inputs.html"),
          rows: path.join(bareRoot, "rows.html"),
        },
      },
    },
  });
}
