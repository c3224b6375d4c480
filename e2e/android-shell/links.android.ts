/*
 * Drives the app inside the Android shell and checks what reaches the native side when the user
 * opens a link, copies the referral code or shares the invitation. Each test logs in through
 * menu(), which leaves it on the More tab, then acts in the page and compares the options the
 * shell recorded for the plug-in call. The shell options decide how the device answers, so the
 * refusal and cancel paths run through the same steps as the successful ones.
 */
import { describe, expect, it } from "vitest";
import { pause } from "../browser";
import { logIn, phoneField } from "../pages/account";
import { tab, visibleText } from "../pages/shell";
import { shellPerFile } from "./fixture";
import type { AndroidShell, ShellOptions } from "./shell";

const { start } = shellPerFile();

const HELP_DESK = "whatsapp://send?phone=+919000012345&text=Hii";
const INVITATION = "Join me and play daily markets. Use my referral code: DEMO1234";

async function menu(options?: ShellOptions): Promise<AndroidShell> {
  const shell = await start({}, options);
  await phoneField(shell.page).waitFor({ timeout: 15_000 });
  await logIn(shell.page);
  await tab(shell.page, "More").click();
  await visibleText(shell.page, "Help Desk").waitFor();
  return shell;
}

/**
 * Compares whole lists, so a second, unwanted call fails a test as much as a missing one.
 */
const optionsOf = (shell: AndroidShell, plugin: string, method: string) =>
  shell.callsTo(plugin, method).map((call) => call.options);

describe("links, share and clipboard through their plug-ins", () => {
  // With canOpen undefined the shell's own default applies, and that takes whatsapp: links.
  it.each([
    { name: "WhatsApp installed", canOpen: undefined, opened: [HELP_DESK] },
    { name: "no app for the link", canOpen: () => false, opened: [] },
  ])("opens the help desk chat with the app launcher ($name)", async ({ canOpen, opened }) => {
    const shell = await menu({ canOpen });
    await visibleText(shell.page, "Help Desk").click();
    await expect
      .poll(() => optionsOf(shell, "AppLauncher", "openUrl"))
      .toEqual([{ url: HELP_DESK }]);
    await shell.settle();
    expect(shell.opened).toEqual(opened);
    // Nothing can open it: the app says nothing and stays.
    await visibleText(shell.page, "Help Desk").waitFor();
  });

  it("copies the referral code from the menu and from Refer & Earn", async () => {
    const shell = await menu();
    await shell.page.getByRole("button", { name: "Copy referral code" }).click();
    await visibleText(shell.page, "Copied").waitFor();
    expect(shell.clipboard).toBe("DEMO1234");

    await visibleText(shell.page, "Refer & Earn").click();
    await shell.page.getByTestId("referral-code").click();
    await visibleText(shell.page, "Code Copied!").waitFor();
    expect(optionsOf(shell, "Clipboard", "write")).toEqual([
      { string: "DEMO1234" },
      { string: "DEMO1234" },
    ]);
  });

  it.each([{ share: "chosen" as const }, { share: "cancelled" as const }])(
    "hands the invitation to the share sheet, and takes a $share sheet quietly",
    async ({ share }) => {
      const shell = await menu({ share });
      await visibleText(shell.page, "Refer & Earn").click();
      await shell.page.getByRole("button", { name: "Refer Friends Now" }).click();
      await expect.poll(() => optionsOf(shell, "Share", "share")).toEqual([{ text: INVITATION }]);
      // An error message that must not appear can't be polled for, so the test gives it half a
      // second to show.
      await pause(500);
      expect(await visibleText(shell.page, "Something went wrong!").count()).toBe(0);
      await shell.page.getByRole("button", { name: "Refer Friends Now" }).waitFor();
    },
  );
});
