import { describe, expect, it } from "vitest";
import { DEMO_PASSWORD, DEMO_PHONE, logIn, phoneField } from "../harness";
import { shellPerFile } from "./fixture";

const { start } = shellPerFile();

describe("start-up in the Android shell", () => {
  it("takes the native adapters, shows the splash, then log-in", async () => {
    const shell = await start();
    await phoneField(shell.page).waitFor({ timeout: 15_000 });
    await logIn(shell.page, DEMO_PASSWORD, DEMO_PHONE);
    console.log(
      shell.calls
        .map((c) => `${c.plugin}.${c.method} ${JSON.stringify(c.options).slice(0, 200)}`)
        .join("\n"),
    );
    console.log(
      shell.consoleLines
        .filter((l) => l.includes("1234") || l.includes("token"))
        .map((l) => l.slice(0, 300))
        .join("\n"),
    );
    expect(shell.faults).toEqual([]);
  });
});
