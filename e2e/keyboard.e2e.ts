/*
 * Checks in a real browser that forms can be worked from the keyboard and that focus lands where
 * the user has to act next. `typeThrough` carries the first group: it types, presses Enter and
 * polls `focused` until the app itself has moved on, with the last Enter left to submit. The
 * second group submits incomplete or wrong forms and polls for the focus on the field the message
 * is about. Focus moves after the event that causes it, so it is polled and not read once.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { browserPerFile } from "./fixture";
import { logIn, openApp, passwordField, phoneField } from "./pages/account";
import { boardTab, dialogContinue, openGames, openMarket, shownBoard } from "./pages/betting";
import { button, tab, visibleText, walletChip } from "./pages/shell";
import { openWallet } from "./pages/wallet";
import { DEMO_PASSWORD, DEMO_PHONE } from "./service";

const { start } = browserPerFile();

/**
 * A snapshot taken inside the page; callers wrap it in `expect.poll` to wait for a focus that is
 * still on its way.
 */
const focused = (field: Locator) => field.evaluate((element) => element === document.activeElement);

/** Types into each field in turn and presses the keyboard's action key, as a phone user does. */
async function typeThrough(page: Page, fields: [Locator, string][]): Promise<void> {
  for (const [index, [field, text]] of fields.entries()) {
    // Nothing here sets the focus: the caller, or the app after an earlier step, must already have
    // put it on the first field.
    await expect.poll(() => focused(field)).toBe(true);
    // Real key presses instead of `fill`, so the field's own key handling runs. An empty text
    // presses nothing and leaves just the Enter.
    await field.pressSequentially(text);
    await page.keyboard.press("Enter");
    // Undefined after the last pair. With phone and password, the first Enter must lead to the
    // password field; the second has no successor, so its effect is left for the caller to check.
    const next = fields[index + 1]?.[0];
    if (next) {
      await expect.poll(() => focused(next)).toBe(true);
      // Moving on checked nothing yet.
      expect(await page.getByRole("alert").count()).toBe(0);
    }
  }
}

describe("the keyboard's action key", () => {
  it("moves through the log-in and registration fields and submits from the last", async () => {
    const { page } = await start();
    await openApp(page);
    await phoneField(page).focus();
    await typeThrough(page, [
      [phoneField(page), DEMO_PHONE],
      [passwordField(page), DEMO_PASSWORD],
    ]);
    await walletChip(page).waitFor({ timeout: 15_000 });

    // A second start, because the first page is logged in by now and registration is reached from
    // the log-in screen.
    const { page: other } = await start();
    await openApp(other);
    await button(other, "Register").click();
    // The visible filter keeps a field of the same hint on a page that is in the document but not
    // shown from making the locator ambiguous.
    const field = (hint: string) =>
      other.getByPlaceholder(hint, { exact: true }).filter({ visible: true });
    await field("Full Name").focus();
    await typeThrough(other, [
      [field("Full Name"), "Asha Rao"],
      [field("Email"), "asha@example.com"],
      [field("Phone Number"), "9123456780"],
      [field("Password (4 Digits)"), "4321"],
      [field("Referral Code (Optional)"), ""],
    ]);
    // Reaching this also shows that Enter on the empty optional referral field submits the form.
    await visibleText(other, "Register Successfully").waitFor({ timeout: 15_000 });
  });

  it("submits add money, a withdrawal and bank details from their last field", async () => {
    const { page } = await start();
    await openApp(page);
    await logIn(page);
    await openWallet(page);

    // A locator is looked up anew at each use, so this one serves both the withdrawal form here
    // and the add money form at the end.
    const amount = page.getByPlaceholder("₹0", { exact: true });
    await button(page, "Withdraw").click();
    await amount.focus();
    await typeThrough(page, [
      [amount, "600"],
      [page.getByPlaceholder("Enter Gpay Number", { exact: true }), "9876543210"],
    ]);
    await dialogContinue(page).click();
    await visibleText(page, "- ₹600").waitFor();

    await button(page, "Withdraw").click();
    await button(page, "Bank").click();
    await visibleText(page, "Add New Bank Account").waitFor();
    const labelled = (label: string) => page.getByLabel(label, { exact: true });
    await labelled("Account Number").focus();
    // The IFSC field is last in this call because Enter there is followed by a lookup; the
    // remaining fields get a call of their own once it has answered.
    await typeThrough(page, [
      [labelled("Account Number"), "123456789012"],
      [labelled("Confirm Account Number"), "123456789012"],
      [labelled("Account Holder Name"), "Demo Player"],
      [labelled("IFSC Code"), "DEMO0009999"],
    ]);
    // The lookup's answer empties the bank's name: type it after that.
    await page.getByLabel("IFSC code not found").waitFor();
    // No `focus()` comes before this call: its first poll passes only if the app has moved the
    // focus from the IFSC code to the bank's name.
    await typeThrough(page, [
      [labelled("Bank Name"), "Demo Bank"],
      [labelled("Branch Name (Optional)"), "Lake Road"],
    ]);
    await dialogContinue(page).click();
    await visibleText(page, "Primary Account").waitFor();
    await button(page, "Back").click();
    await button(page, "Back").click();

    await button(page, "Add Money").click();
    await amount.focus();
    await typeThrough(page, [[amount, "700"]]);
    // Waits for the frame to exist, not to be visible: its presence is enough to show that the
    // last Enter submitted the amount.
    await page.locator('iframe[title="Payment page"]').waitFor({ state: "attached" });
  });
});

describe("the focus after an error", () => {
  it("stays on the field when the service refuses the log-in, and goes to an empty one", async () => {
    const { page } = await start();
    await openApp(page);
    await phoneField(page).fill(DEMO_PHONE);
    // Both fields are filled, so the form passes its own checks and the refusal comes from the
    // service.
    await passwordField(page).fill("0000");
    await passwordField(page).press("Enter");
    await page.getByRole("alert").waitFor({ timeout: 15_000 });
    await expect.poll(() => focused(passwordField(page))).toBe(true);

    // The password is still filled in, which leaves the phone field as the one the message and the
    // focus must turn to.
    await phoneField(page).fill("");
    // The click itself takes the focus off the fields, so finding it on the phone field afterwards
    // is the app's doing.
    await button(page, "LOGIN").click();
    await visibleText(page, "Please enter email or phone number").waitFor();
    await expect.poll(() => focused(phoneField(page))).toBe(true);

    await button(page, "Register").click();
    const field = (hint: string) =>
      page.getByPlaceholder(hint, { exact: true }).filter({ visible: true });
    // Email and phone number are both left empty, so the focus has to go to the earlier of the
    // two, not just to some empty field.
    await field("Full Name").fill("Asha Rao");
    await field("Password (4 Digits)").fill("4321");
    await button(page, "REGISTER").click();
    await visibleText(page, "Please enter email").waitFor();
    await expect.poll(() => focused(field("Email"))).toBe(true);
  });

  it("goes to the field a board's or the bank form's message names", async () => {
    const { page } = await start();
    await openApp(page);
    await logIn(page);
    await openGames(page);
    await openMarket(page);
    await boardTab(page, "CROSSING").click();
    const board = shownBoard(page);
    await board.getByPlaceholder("Enter Amount", { exact: true }).waitFor();
    // Nothing is filled in yet, neither numbers nor amount; the message and the focus must start
    // with the first number.
    await board.getByRole("button", { name: "ADD", exact: true }).click();
    await visibleText(page, "Enter 1st no").waitFor();
    await expect.poll(() => focused(board.locator("input").first())).toBe(true);
    // With both numbers given, the amount is what remains, so the same button must now lead to a
    // different field.
    await board.locator("input").first().fill("12");
    await board.locator("input").nth(1).fill("34");
    await board.getByRole("button", { name: "ADD", exact: true }).click();
    await visibleText(page, "Enter Amount").waitFor();
    await expect
      .poll(() => focused(board.getByPlaceholder("Enter Amount", { exact: true })))
      .toBe(true);

    await button(page, "Back").click();
    await tab(page, "Wallet").click();
    await openWallet(page);
    await button(page, "Withdraw").click();
    await button(page, "Bank").click();
    await visibleText(page, "Add New Bank Account").waitFor();
    await page.getByLabel("Account Number", { exact: true }).fill("123456789012");
    // Differs from the account number in its last digit alone. Both fields are filled, so the
    // mismatch is what gets reported, and the focus belongs on the confirmation.
    await page.getByLabel("Confirm Account Number", { exact: true }).fill("123456789013");
    await button(page, "SAVE DETAILS").click();
    await visibleText(page, "Your confirm account no not match").waitFor();
    await expect
      .poll(() => focused(page.getByLabel("Confirm Account Number", { exact: true })))
      .toBe(true);
  });
});
