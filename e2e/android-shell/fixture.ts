import type { Browser } from "playwright-core";
import { afterAll, beforeAll, onTestFinished } from "vitest";
import { launchBrowser } from "../browser";
import { holds, readable, secretsIn } from "../secrets";
import { type ServiceOptions, startService } from "../service";
import { DEVICE_HOST } from "./network";
import { AndroidShell, type ShellOptions } from "./shell";

/** The passwords and session tokens the app sent or received through CapacitorHttp. */
function secretsOf(shell: AndroidShell): string[] {
  const found = new Set<string>();
  for (const call of shell.callsTo("CapacitorHttp", "request")) {
    if (typeof call.options.data === "string") {
      try {
        secretsIn(JSON.parse(call.options.data), found);
      } catch {
        // not JSON: no keys to look under
      }
    }
  }
  for (const value of shell.secureStore.values()) {
    try {
      secretsIn(JSON.parse(value), found);
    } catch {
      // a flag, not a record
    }
  }
  return [...found];
}

/**
 * One browser per file; each `start()` gives the test its own service and shell. A test fails
 * when the stand-in met a call the device would not answer, or when a password or session token
 * shows in the console or in web storage.
 */
export function shellPerFile(): {
  start(service?: ServiceOptions, shell?: ShellOptions): Promise<AndroidShell>;
} {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    async start(serviceOptions, shellOptions) {
      if (!browser) throw new Error("browser not launched");
      // Links in answers name the development machine as the emulator reaches it.
      const service = await startService({
        publicOrigin: `http://${DEVICE_HOST}`,
        ...serviceOptions,
      });
      const shell = await AndroidShell.launch(browser, service, shellOptions);
      onTestFinished(async () => {
        let problems: string[] = [];
        try {
          await shell.settle();
          const stored = readable(await shell.webStorage().catch(() => []));
          const logged = shell.consoleLines.join("\n");
          for (const secret of secretsOf(shell)) {
            if (holds(logged, secret))
              problems.push(`a secret in the console: ${secret.length} chars`);
            if (holds(stored, secret)) problems.push("a secret in web storage");
          }
          problems = [...problems, ...shell.faults];
        } finally {
          await shell.close();
          await service.close();
        }
        if (problems.length > 0) throw new Error(problems.join("; "));
      });
      return shell;
    },
  };
}
