/*
 * Drives the app in the emulated Android shell through incoming push messages and the start-up
 * update check, then asserts on what reached the native side. A pushed message goes to the page
 * through the FirebaseMessaging listener, or to the system's own tray entries. What the page does
 * about it comes back as plug-in calls, which the shell records in its call list, posted
 * notifications and tray. Most push tests therefore wait for the listener first, and expectations
 * that nothing more happens follow a fixed pause.
 */
import { describe, expect, it } from "vitest";
import { pause } from "../browser";
import { logIn, phoneField } from "../pages/account";
import { visibleText, walletChip } from "../pages/shell";
import { shellPerFile } from "./fixture";
import { type AndroidShell, VERSION_NAME } from "./shell";

const { start } = shellPerFile();

/**
 * Compared twice below: with the options the page sends to createChannel and with the channel the
 * shell then holds.
 */
const FOREGROUND_CHANNEL = {
  id: "0",
  name: "channelName",
  description: "channelDescription",
  importance: 5,
  vibration: true,
  lights: false,
};

/**
 * Resolves once the page has registered for foreground messages and the phone field is on screen,
 * so a test acts on a started, logged-out app.
 */
async function listening(shell: AndroidShell): Promise<void> {
  await expect
    .poll(() => shell.hasListener("FirebaseMessaging", "notificationReceived"))
    .toBe(true);
  await phoneField(shell.page).waitFor({ timeout: 15_000 });
}

describe("push messages", () => {
  it("shows each foreground message as its own notification on channel 0, made once at max importance", async () => {
    const shell = await start();
    await listening(shell);
    shell.push({ title: "Result declared", body: "Round the Clock: 42" });
    shell.push({ title: "Result declared", body: "Round the Clock: 42" });

    // The tray is a map keyed by notification id, so two messages with the same text reach size 2
    // only if they get different ids.
    await expect.poll(() => shell.tray.size).toBe(2);
    const [first, second] = [...shell.tray.values()];
    for (const shown of [first, second]) {
      // The id is taken from the value itself, so it matches whatever it is; the other fields are
      // fixed, and an additional defined field would fail the comparison.
      expect(shown).toEqual({
        id: shown.id,
        title: "Result declared",
        body: "Round the Clock: 42",
        channelId: "0",
        smallIcon: "ic_applogo",
      });
    }
    expect(first.id).not.toBe(second.id);
    expect(shell.callsTo("LocalNotifications", "createChannel").map((c) => c.options)).toEqual([
      FOREGROUND_CHANNEL,
    ]);
    expect(shell.channels.get("0")).toEqual(FOREGROUND_CHANNEL);
    // Asked once, at start, through the messaging plug-in (Android 13's prompt).
    expect(shell.callsTo("FirebaseMessaging", "requestPermissions")).toEqual([
      { plugin: "FirebaseMessaging", method: "requestPermissions", options: {} },
    ]);
    expect(shell.permissionPrompts).toBe(1);
  });

  // The shell routes by title or body: with either one set and the app in the background, the
  // message goes to systemPushes and never reaches the page. A message with data alone is
  // delivered to the page in both states.
  it.each([
    {
      name: "a data-only message in the foreground",
      background: false,
      message: { data: { kind: "sync" } },
    },
    {
      name: "a notification message in the background (the system draws it)",
      background: true,
      message: { title: "Result declared", body: "42" },
    },
    {
      name: "a data-only message in the background",
      background: true,
      message: { data: { kind: "sync" } },
    },
  ])("posts nothing for $name", async ({ background, message }) => {
    const shell = await start();
    await listening(shell);
    if (background) await shell.background();
    shell.push(message);
    await shell.settle();
    // settle covers only the delivery of replies; the pause leaves the page time to post
    // something, as an empty list checked at once would prove nothing.
    await pause(800);
    expect(shell.posted).toEqual([]);
  });

  it("shows one notification per message after a background message, once back in front", async () => {
    const shell = await start();
    await listening(shell);
    await shell.background();
    shell.push({ data: { kind: "sync" } });
    // Whatever the message sets going in the page has run before the app is back in front.
    await shell.quiet();
    await shell.foreground();
    shell.push({ title: "Result declared", body: "Round the Clock: 42" });
    // Waits for the first notification, then long enough for a duplicate to show up before the
    // exact count is checked.
    await expect.poll(() => shell.posted.length).toBeGreaterThan(0);
    await pause(800);
    expect(shell.posted).toHaveLength(1);
  });

  it("opens the app from a tapped notification and starts nothing inside it", async () => {
    const shell = await start();
    await listening(shell);
    await logIn(shell.page);
    shell.push({ title: "Result declared", body: "Round the Clock: 42" });
    await expect.poll(() => shell.tray.size).toBe(1);
    await shell.background();
    const [shown] = shell.tray.keys();
    await shell.tapNotification(shown);
    // A tray entry FCM drew while the app was away: the tap hands over its data only.
    await shell.background();
    // With the app in the background and a title set, this returns the id of a system-drawn entry,
    // which tapPush needs. It is not added to posted, so the count below stays at 1.
    const drawn = shell.push({ title: "Result declared", body: "Round the Clock: 43" });
    await shell.tapPush(drawn);
    await shell.settle();
    await pause(800);
    expect(shell.active).toBe(true);
    expect(shell.posted).toHaveLength(1);
    expect(shell.tray.size).toBe(0);
    await walletChip(shell.page).waitFor();
  });

  it("works on without notifications when the prompt is refused", async () => {
    const shell = await start({}, { notificationPermission: "denied" });
    await listening(shell);
    shell.push({ title: "Result declared", body: "Round the Clock: 42" });
    // The page still schedules the notification; the refusal shows only in the tray staying empty.
    await expect.poll(() => shell.callsTo("LocalNotifications", "schedule").length).toBe(1);
    expect(shell.tray.size).toBe(0);
    await logIn(shell.page);
  });
});

describe("update check", () => {
  const title = "New Version Available! 🚀";

  it("opens the update dialog for a higher published version, and its link through the launcher", async () => {
    const shell = await start({
      tamblerux_version: "99",
      tamblerux_url: "https://example.com/app.apk",
    });
    await visibleText(shell.page, title).waitFor({ timeout: 15_000 });
    // Pins the order as well as the options: settings come before the fetch, and values are read
    // only after activation.
    expect(
      shell.callsTo("FirebaseRemoteConfig").map(({ method, options }) => ({ method, options })),
    ).toEqual([
      {
        method: "setSettings",
        options: { fetchTimeoutInSeconds: 10, minimumFetchIntervalInSeconds: 0 },
      },
      { method: "fetchAndActivate", options: {} },
      { method: "getString", options: { key: "tamblerux_version" } },
      { method: "getString", options: { key: "tamblerux_url" } },
    ]);
    expect(shell.callsTo("App", "getInfo")).toHaveLength(1);
    // It ignores the system back: it stays, and the app stays open.
    await shell.back();
    // Gives a dialog that did react to back the time to close, so the next wait cannot pass on one
    // about to vanish.
    await pause(300);
    await visibleText(shell.page, title).waitFor();
    expect(shell.exited).toBe(false);
    await shell.page.getByRole("button", { name: "UPDATE NOW", exact: true }).click();
    await expect.poll(() => shell.opened).toEqual(["https://example.com/app.apk"]);
    expect(shell.callsTo("AppLauncher").map((c) => c.options)).toEqual([
      { url: "https://example.com/app.apk" },
    ]);
  });

  it("stays away when the published version is the installed one", async () => {
    const shell = await start({ tamblerux_version: VERSION_NAME });
    await phoneField(shell.page).waitFor({ timeout: 15_000 });
    // The getInfo call shows that the check has got as far as asking for the installed version;
    // only then does the dialog's absence mean anything.
    await expect.poll(() => shell.callsTo("App", "getInfo").length).toBe(1);
    await pause(500);
    expect(await visibleText(shell.page, title).count()).toBe(0);
  });
});
