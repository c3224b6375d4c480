/*
 * Puts the wallet, deposits, a withdrawal and the bank details form through faults of the service
 * and of the IFSC lookup. Two rows also work on the service's database: one switches the kind of
 * deposit, the other clears saved bank details so that the form can be reached again. Steps that
 * fill a long form do so only when it is not already open, and otherwise just send it again.
 */
import type { Page } from "playwright-core";
import { describe, it } from "vitest";
import { declaredDeposits } from "./database";
import {
  API,
  coveredRefresh,
  expectRow,
  outcomes,
  quiet,
  type ScreenCase,
  showsFailure,
} from "./faults";
import { browserPerFile } from "./fixture";
import { button, tab, visibleText } from "./pages/shell";
import { openWallet, proceed } from "./pages/wallet";

const { start } = browserPerFile();

/**
 * Works only while the user has no bank account stored, so a caller that may have saved one must
 * clear it first.
 */
async function openBankForm(page: Page): Promise<void> {
  await openWallet(page);
  await button(page, "Withdraw").click();
  // No account yet: the Bank tile leads to the bank details form.
  await button(page, "Bank").click();
  await visibleText(page, "Add New Bank Account").waitFor();
}

const ifscField = (page: Page) => page.getByLabel("IFSC Code", { exact: true });

const rows: ScreenCase[] = [
  {
    // The profile fails first, so the history is never asked for.
    screen: "Wallet",
    paths: [`${API}login/profile`, `${API}Wallet/my_wallet_data`],
    outcomes: coveredRefresh("Recent Transactions"),
    run: openWallet,
    leave: (page) => tab(page, "More").click(),
  },
  {
    screen: "Wallet: history",
    paths: [`${API}Wallet/my_wallet_data`],
    outcomes: coveredRefresh("Recent Transactions"),
    run: openWallet,
    leave: (page) => tab(page, "More").click(),
  },
  {
    screen: "Add money: gateway order",
    paths: [`${API}payment_wallet/add_money`],
    outcomes: showsFailure(),
    run: (page) => proceed(page, "700"),
  },
  {
    screen: "Add money: declared deposit",
    paths: [`${API}wallet/add_wallet_data`],
    outcomes: showsFailure(),
    // The payment_option setting decides which call Proceed leads to, so without this switch the
    // row would meet the gateway order instead.
    prepare: ({ service }) => declaredDeposits(service),
    run: (page) => proceed(page, "800"),
  },
  {
    screen: "Withdraw",
    paths: [`${API}Wallet/withdrawal_request`],
    outcomes: showsFailure(),
    async run(page) {
      // A locator is looked up afresh at each use, so this one serves both for the check before
      // the form is open and for the tap after it.
      const submit = button(page, "SUBMIT REQUEST");
      if (!(await submit.isVisible())) {
        await openWallet(page);
        await button(page, "Withdraw").click();
        await page.getByPlaceholder("₹0", { exact: true }).fill("600");
        await page.getByPlaceholder("Enter Gpay Number", { exact: true }).fill("9876543210");
      }
      await submit.click();
    },
  },
  {
    screen: "Bank details: save",
    paths: [`${API}Login/update_kyc`],
    outcomes: showsFailure(),
    async run(page, road) {
      const save = button(page, "SAVE DETAILS");
      if (!(await ifscField(page).isVisible())) {
        // A save whose answer was broken on the way back was still made: forget it again.
        road.service.app.db
          .prepare("UPDATE users SET bank_acc = '', ifsc = '', bank_name = ''")
          .run();
        // Has to follow the update above, since a stored account would keep the Bank tile from
        // leading to the form.
        await openBankForm(page);
        await ifscField(page).fill("DEMO0000101");
        // Waits until the lookup has answered and its mark is shown before the remaining fields
        // are filled.
        await page.getByLabel("IFSC code found").waitFor();
        await page.getByLabel("Account Number", { exact: true }).fill("123456789012");
        await page.getByLabel("Confirm Account Number", { exact: true }).fill("123456789012");
        await page.getByLabel("Account Holder Name", { exact: true }).fill("Demo Player");
      }
      await save.click();
    },
  },
  {
    // A lookup that fails changes nothing on the form: no names, no mark.
    screen: "Bank details: IFSC lookup",
    paths: ["/ifsc/"],
    outcomes: outcomes(quiet(), quiet(), quiet()),
    async run(page) {
      if (!(await ifscField(page).isVisible())) await openBankForm(page);
      // Fill replaces the whole value, so each run goes back to ten characters and the typed "1"
      // completes the eleven of DEMO0000101. The code thus changes on every run, where filling the
      // same full code again would leave it as it was.
      await ifscField(page).fill("DEMO000010");
      await ifscField(page).pressSequentially("1");
    },
    async verify(page) {
      const bank = await page.getByLabel("Bank Name", { exact: true }).inputValue();
      // The pattern matches both marks, "IFSC code found" and "IFSC code not found", so either one
      // counts as a change.
      const marks = await page.getByLabel(/^IFSC code (not )?found$/).count();
      // Null means the form is unchanged; otherwise the text tells what was seen, such as: form
      // changed: bank "", 1 mark.
      return bank === "" && marks === 0 ? null : `form changed: bank "${bank}", ${marks} mark`;
    },
  },
];

describe("every fault of the service and the gateway on the wallet screens", () => {
  it.each(rows.map((row) => [row.screen, row] as const))("%s", async (_screen, row) => {
    await expectRow(await start(row.service), row);
  });
});
