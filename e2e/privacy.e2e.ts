import { describe, expect, it } from "vitest";
import { newPhonePage } from "./browser";
import { browserPerFile, trackApi } from "./fixture";
import { logIn, openApp } from "./pages/account";
import { openGames } from "./pages/betting";
import { holds, watchSecrets } from "./secrets";
import { startService } from "./service";

// Every test runs under the secrets watch of the fixture; this file shows the watch itself works.
const { browser } = browserPerFile();

// Long and unlike anything else the app prints, so a hit can only be a leak.
const PASSWORD = "Zq8pass4e2e";

it("learns the secrets from a log-in walk, finds none leaked, then finds each one leaked on purpose", async () => {
  const service = await startService({ password: PASSWORD });
  const { context, page } = await newPhonePage(browser(), service);
  try {
    const watch = watchSecrets(context);
    const api = trackApi(page);
    await openApp(page);
    const answer = page.waitForResponse((r) => r.url().endsWith("/Login/login"));
    await logIn(page, PASSWORD);
    const token = String(
      ((await (await answer).json()) as { data?: { token?: string } }).data?.token,
    );
    expect(token.length).toBeGreaterThan(16);
    // A restart reads the stored profile, and the market list sends the token.
    await page.reload();
    await openGames(page);
    await api.settled();

    expect(await watch.secrets()).toEqual(expect.arrayContaining([PASSWORD, token]));
    // The API log is there to be searched: the log-in request and answer are in it.
    expect((await watch.consoleLines()).join("\n")).toContain("Login/login");
    expect(await watch.leaks(page)).toEqual([]);

    await page.evaluate(
      ([secret, password]) => {
        console.debug("profile", { data: { token: secret } });
        sessionStorage.setItem("draft", btoa(password));
      },
      [token, PASSWORD],
    );
    expect((await watch.leaks(page)).sort()).toEqual([
      "a password in the web storage",
      "a session token in the console",
    ]);
  } finally {
    await context.close();
    await service.close();
  }
});

describe("a short secret counts only standing alone", () => {
  it.each([
    ['{"password":"1234"}', true],
    ["password 1234", true],
    ["http://127.0.0.1:41234/", false],
    ["DEMO1234", false],
    ["12345", false],
    ["200 http://127.0.0.1:41234/dfgkjmn/api/Home/gamelist (1234 ms)", false],
  ])("%s", (text, leaked) => {
    expect(holds(text, "1234")).toBe(leaked);
  });

  it("while a long one counts anywhere", () => {
    expect(holds("xxZq8pass4e2exx", PASSWORD)).toBe(true);
  });
});
