import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    root: fileURLToPath(new URL("../..", import.meta.url)),
    environment: "node",
    include: ["e2e/android-shell/**/*.android.ts"],
    // Each test starts its own service and shell, so files may run side by side.
    fileParallelism: true,
    maxWorkers: 3,
    testTimeout: 90_000,
    hookTimeout: 60_000,
    globalSetup: ["e2e/android-shell/global-setup.ts"],
  },
});
