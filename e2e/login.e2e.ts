/*
 * Drives the log-in page in a real browser and checks what the user sees against the number of
 * "Login/login" calls the page makes. Each test takes a page from the shared `start`, sets up its
 * watcher before `openApp` so that nothing during loading is missed, then acts and asserts. The
 * update-dialog tests also pass `start` a published version, which decides whether the dialog
 * covers the form.
 */
import { describe, expect, it } from "vitest";
import { afterQueuedTasks, pause, watchCalls } from "./browser";
import { browserPerFile } from "./fixture";
import { loginButton, openApp, passwordField, phoneField } from "./pages/account";
import { visibleText, walletChip } from "./pages/shell";

const { start } = browserPerFile();

describe("log-in", () => {
  it.each([
    { phone: "", password: "", message: "Please enter email or phone number" },
    { phone: "", password: "1234", message: "Please enter email or phone number" },
    { phone: "9876543210", password: "", message: "Please enter password" },
  ])(
    "with phone '$phone' and password '$password' says '$message' and sends nothing",
    async ({ phone, password, message }) => {
      const { page } = await start();
      const logins = watchCalls(page, "Login/login");
      await openApp(page);
      await phoneField(page).fill(phone);
      await passwordField(page).fill(password);
      await loginButton(page).click();

      await visibleText(page, message).waitFor();
      // The message alone doesn't prove that nothing was sent; a late request gets this long to
      // show up before the count is read.
      await pause(300);
      expect(logins.count()).toBe(0);
      await expect(phoneField(page).isVisible()).resolves.toBe(true);
    },
  );

  it("shows the service's message for a wrong password and stays on log-in", async () => {
    const { page } = await start();
    const logins = watchCalls(page, "Login/login");
    await openApp(page);
    await phoneField(page).fill("9876543210");
    await passwordField(page).fill("4321");
    await loginButton(page).click();

    await visibleText(page, "Invalid phone number or password").waitFor();
    expect(logins.count()).toBe(1);
    // `count()` reads at once without waiting, so it has to follow the message, which marks the
    // answer as handled.
    expect(await walletChip(page).count()).toBe(0);
  });
});

describe("update dialog", () => {
  const title = "New Version Available! 🚀";

  it("blocks log-in when the published version is higher than the build's", async () => {
    const { page } = await start({ tamblerux_version: "99" });
    const logins = watchCalls(page, "Login/login");
    await openApp(page);
    await visibleText(page, title).waitFor({ timeout: 15_000 });
    await visibleText(page, "UPDATE NOW").waitFor();
    // A locator's `click()` would wait until LOGIN could receive the tap. Raw mouse clicks at its
    // centre land on whatever is on top: a box at x 20, 320 wide, is hit at x 180.
    const login = await loginButton(page).boundingBox();
    if (!login) throw new Error("LOGIN has no box");
    await page.keyboard.press("Escape");
    await page.mouse.click(8, 8);
    await page.mouse.click(200, 836);
    await page.mouse.click(login.x + login.width / 2, login.y + login.height / 2);
    await pause(400);
    // A tap that reached LOGIN would have raised its empty-field message.
    expect(await visibleText(page, "Please enter email or phone number").count()).toBe(0);
    expect(await visibleText(page, title).isVisible()).toBe(true);

    // A keyboard user tries to reach the form beneath and log in from there.
    for (let press = 0; press < 12; press += 1) {
      await page.keyboard.press("Tab");
      // Anything focused other than an input gives "", which matches neither field, so nothing is
      // typed there.
      const focused = await page.evaluate(() =>
        document.activeElement instanceof HTMLInputElement
          ? document.activeElement.placeholder
          : "",
      );
      if (focused === "Phone Number") await page.keyboard.type("9876543210");
      if (focused === "Password") {
        await page.keyboard.type("1234");
        await page.keyboard.press("Enter");
      }
    }
    await pause(1000);
    expect(await visibleText(page, title).isVisible()).toBe(true);
    expect(await walletChip(page).count(), "logged in from the keyboard under the dialog").toBe(0);
    expect(logins.count()).toBe(0);
  });

  it("stays away when the published version is not higher", async () => {
    const { page } = await start({ tamblerux_version: "5" });
    // Listening starts before the app opens because `waitForEvent` only catches later messages;
    // awaiting it here would block, as nothing has been loaded yet.
    const checked = page.waitForEvent("console", (message) =>
      message.text().startsWith("update check: published"),
    );
    await openApp(page);
    // The check has read the published version; its decision is made by the next task.
    await checked;
    await afterQueuedTasks(page);
    expect(await visibleText(page, title).count()).toBe(0);
  });
});
