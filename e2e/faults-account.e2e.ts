/*
 * Drives the log-in, registration, forgotten-password and password-change screens through the
 * service's faults. A table row pairs the API path concerned with the outcome expected for each
 * fault and a run step that makes the screen send that request. Each row becomes one test, which
 * starts a road and hands it to expectRow with the row. A run step can meet a form left open by an
 * earlier fault, so the registration and password-change steps look before they navigate.
 */
import type { Page } from "playwright-core";
import { describe, it } from "vitest";
import { API, expectRow, quiet, type ScreenCase, showsFailure, signsIn } from "./faults";
import { browserPerFile } from "./fixture";
import { loginButton, passwordField, phoneField } from "./pages/account";
import { button, openMenuTile } from "./pages/shell";
import { DEMO_PASSWORD, DEMO_PHONE } from "./service";

const { start } = browserPerFile();

/**
 * Leaves out hidden inputs with the same hint, since a fill fails when its locator matches more
 * than one element.
 */
const field = (page: Page, hint: string) =>
  page.getByPlaceholder(hint, { exact: true }).filter({ visible: true });

const rows: ScreenCase[] = [
  {
    screen: "Login",
    paths: [`${API}Login/login`],
    outcomes: signsIn,
    loggedOut: true,
    async run(page) {
      await phoneField(page).fill(DEMO_PHONE);
      await passwordField(page).fill(DEMO_PASSWORD);
      await loginButton(page).click();
    },
  },
  {
    screen: "Registration",
    paths: [`${API}Login/register`],
    outcomes: signsIn,
    loggedOut: true,
    async run(page) {
      // The form's own REGISTER button tells whether it is already open; isVisible answers at
      // once, without waiting for it to appear.
      if (!(await button(page, "REGISTER").isVisible())) await button(page, "Register").click();
      await field(page, "Full Name").fill("Ravi Kumar");
      await field(page, "Email").fill("ravi@example.com");
      await field(page, "Phone Number").fill("9123456781");
      await field(page, "Password (4 Digits)").fill("2468");
      await button(page, "REGISTER").click();
    },
  },
  {
    // A failed look-up leaves the number empty and says nothing.
    screen: "Forgot password",
    paths: [`${API}Home/help_line_number`],
    outcomes: {
      "no-answer": quiet("Send Request"),
      timeout: quiet("Send Request"),
      "http-500": quiet("Send Request"),
      html: quiet("Send Request"),
      truncated: quiet("Send Request"),
      "wrong-type": quiet("Send Request"),
      "status-1": quiet("Send Request"),
      "status-0": quiet("Send Request"),
    },
    loggedOut: true,
    // There is no form to fill: opening the screen is the whole step, so leave has to go back
    // before the next run can open it anew.
    run: (page) => button(page, "Forgot Password?").click(),
    leave: (page) => button(page, "Back to login").click(),
  },
  {
    screen: "Change password",
    paths: [`${API}Login/changepassword`],
    outcomes: showsFailure(),
    async run(page) {
      if (!(await button(page, "CHANGE PASSWORD").isVisible())) {
        await openMenuTile(page, "Change Password");
      }
      // A wrong old password: the service refuses it, so the faults alone decide what is seen.
      await field(page, "Old Password").fill("0000");
      await field(page, "New Password").fill("5678");
      await field(page, "Confirm Password").fill("5678");
      await button(page, "CHANGE PASSWORD").click();
    },
  },
];

describe("every fault of the service on the account screens", () => {
  it.each(rows.map((row) => [row.screen, row] as const))("%s", async (_screen, row) => {
    await expectRow(await start(row.service), row);
  });
});
