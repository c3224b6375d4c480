import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { browserPerFile } from "./fixture";
import { logIn, openApp, passwordField, phoneField } from "./pages/account";
import { dialogContinue } from "./pages/betting";
import { button, visibleText, walletChip } from "./pages/shell";
import { openWallet } from "./pages/wallet";
import { DEMO_PASSWORD, DEMO_PHONE } from "./service";

const { start } = browserPerFile();

const focused = (field: Locator) => field.evaluate((element) => element === document.activeElement);

/** Types into each field in turn and presses the keyboard's action key, as a phone user does. */
async function typeThrough(page: Page, fields: [Locator, string][]): Promise<void> {
  for (const [index, [field, text]] of fields.entries()) {
    await expect.poll(() => focused(field)).toBe(true);
    await field.pressSequentially(text);
    await page.keyboard.press("Enter");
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

    const { page: other } = await start();
    await openApp(other);
    await button(other, "Register").click();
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
    await visibleText(other, "Register Successfully").waitFor({ timeout: 15_000 });
  });

  it("submits add money, a withdrawal and bank details from their last field", async () => {
    const { page } = await start();
    await openApp(page);
    await logIn(page);
    await openWallet(page);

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
    await typeThrough(page, [
      [labelled("Account Number"), "123456789012"],
      [labelled("Confirm Account Number"), "123456789012"],
      [labelled("Account Holder Name"), "Demo Player"],
      [labelled("IFSC Code"), "DEMO0009999"],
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
    await page.locator('iframe[title="Payment page"]').waitFor({ state: "attached" });
  });
});
