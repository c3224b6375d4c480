/*
 * Drives the wallet in a browser, from login through deposits, withdrawals and bank details, and
 * checks the money in more than one place: on the page, in the service's own balance and in the
 * requests sent. Each test gets its page from start(), opens the app, logs in and opens the wallet
 * before its own steps. Listeners hear only later requests, so they are attached ahead of the
 * action they observe. Expected amounts are sums on DEMO_BALANCE, so the user must hold exactly
 * that at login.
 */
import { execFile } from "node:child_process";
import { promisify } from "node:util";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { API_PREFIX } from "../service/api-route";
import { afterQueuedTasks, watchCalls } from "./browser";
import { declaredDeposits } from "./database";
import { browserPerFile } from "./fixture";
import { logIn, openApp } from "./pages/account";
import { dialogContinue } from "./pages/betting";
import { button, visibleText, walletBalance } from "./pages/shell";
import { openWallet, paymentFrame, tapPaymentButton } from "./pages/wallet";
import { DEMO_BALANCE, type Service } from "./service";

const { start } = browserPerFile();
/**
 * Rejects when the command exits with a non-zero code, so a failing operator command fails its
 * test without a check of its own.
 */
const run = promisify(execFile);

/** The gateway's order-status queries, which go to the gateway, not the API. */
function watchStatusQueries(page: Page) {
  const list: string[] = [];
  page.on("request", (request) => {
    // Only the end of the path is compared, so the host and the query string do not matter.
    if (new URL(request.url()).pathname.endsWith("/gateway/api/check_order_status")) {
      list.push(request.url());
    }
  });
  // Reads the length at call time, so two calls can show whether queries were sent in between.
  return { count: () => list.length };
}

/**
 * The highest id is the newest row, and get() takes just that one. An empty history gives "",
 * which fails the caller's match on DEP instead of throwing here.
 */
const lastTxn = (service: Service): string =>
  service.app.db
    .prepare<[], { txn_id: string }>("SELECT txn_id FROM wallet_history ORDER BY id DESC")
    .get()?.txn_id ?? "";

/**
 * Returns right after the last click, because what follows differs: callers wait for the gateway
 * frame or for the QR page. The button's label repeats the amount, so it is found only once the
 * form has taken the typed value.
 */
async function addMoney(page: Page, amount: string): Promise<void> {
  await button(page, "Add Money").click();
  await page.getByPlaceholder("₹0", { exact: true }).fill(amount);
  await button(page, `PROCEED TO ADD ₹${amount}`).click();
}

const walletCard = (page: Page) => page.getByTestId("wallet-balance");

describe("wallet", () => {
  it("draws its ₹ amounts from the ₹ cut of the faces, without fetching a whole Devanagari face", async () => {
    const { page } = await start();
    await openApp(page);
    await logIn(page);
    // Starts after login, so faces fetched by the earlier pages are not counted.
    const fonts: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "font") fonts.push(new URL(request.url()).pathname);
    });
    await openWallet(page);
    await expect.poll(() => walletCard(page).textContent()).toBe(`₹ ${DEMO_BALANCE}`);
    // Once the faces the balance is drawn with are in.
    await expect
      .poll(() => page.evaluate(() => document.fonts.check('700 20px "nato_sans_bold"', "₹")))
      .toBe(true);
    await visibleText(page, "Recent Transactions").waitFor();
    // An absence proves something only at the end: before the balance, its face and the list are
    // in, an empty result could just mean that nothing had been requested yet.
    expect(fonts.filter((path) => path.includes("devanagari"))).toEqual([]);
  });

  it("ends an online deposit paid on the gateway page in the success dialog and the new balance", async () => {
    const { page, service } = await start();
    await openApp(page);
    await logIn(page);
    await openWallet(page);
    await addMoney(page, "700");

    await tapPaymentButton(page, "Continue");
    await paymentFrame(page).getByText("Pay with UPI").waitFor();
    await tapPaymentButton(page, "Pay");
    // The timeout has to outlast the status poll: 12 s leaves room for two rounds of its 5 s
    // period.
    await visibleText(page, "Your payment has been successfully processed.").waitFor({
      timeout: 12_000,
    });
    await dialogContinue(page).click();

    // The card and the shell write the same sum differently, "₹ " plus the number against the bare
    // number, and each may refresh late, so both are polled. The service is read once, since the
    // page can show the new sum only after it was credited.
    await expect.poll(() => walletCard(page).textContent()).toBe(`₹ ${DEMO_BALANCE + 700}`);
    await expect.poll(() => walletBalance(page)).toBe(String(DEMO_BALANCE + 700));
    expect(service.balance()).toBe(DEMO_BALANCE + 700);
    await visibleText(page, "+ ₹700").waitFor();
  });

  it("asks to confirm one back press after both gateway steps, and stops asking the gateway", async () => {
    const { page } = await start();
    // Time runs as usual until the test moves it on.
    await page.clock.install();
    await openApp(page);
    await logIn(page);
    await openWallet(page);
    const before = await page.evaluate(() => ({ length: history.length, state: history.state }));
    await button(page, "Add Money").click();
    // Kept to prove later that leaving the payment returns to this very history entry, not to a
    // new one that looks the same.
    const onAddMoney = await page.evaluate(() => history.state);
    await page.getByPlaceholder("₹0", { exact: true }).fill("300");
    await button(page, "PROCEED TO ADD ₹300").click();
    const status = watchStatusQueries(page);

    await tapPaymentButton(page, "Continue");
    await paymentFrame(page).getByText("Pay with UPI").waitFor();
    await tapPaymentButton(page, "Fail");
    await paymentFrame(page).getByText("Payment failed").waitFor();
    await visibleText(page, "Transaction incomplete or failed").waitFor({ timeout: 12_000 });

    // Navigation inside a frame can add entries to the tab's history. This single press must still
    // reach the dialog rather than step back through the gateway's pages.
    await page.goBack();
    const confirm = page.getByRole("dialog", { name: "Confirm Exit" });
    await confirm.getByText("Do you want to exit the page?").waitFor();
    await confirm.getByRole("button", { name: "No", exact: true }).click();
    // Without this wait the next lookup could find the old dialog while it is still closing.
    await confirm.waitFor({ state: "detached" });

    // Still one press, however often the user changed their mind.
    await page.goBack();
    await confirm.getByRole("button", { name: "Yes", exact: true }).click();
    await visibleText(page, "Enter Amount to Add").waitFor();
    await expect.poll(() => page.evaluate(() => history.state)).toEqual(onAddMoney);

    // Only the difference to the later count matters, so queries sent before the watcher was
    // attached do no harm.
    const asked = status.count();
    // Past the poll's 5 s period on the page's clock: a poller that outlived its page asks again.
    await page.clock.runFor(6_000);
    await afterQueuedTasks(page);
    expect(status.count()).toBe(asked);

    // History is as it was: one back closes add money, the next leaves the app.
    await page.goBack();
    await visibleText(page, "Recent Transactions").waitFor();
    expect(await page.evaluate(() => history.state)).toEqual(before.state);
    await page.goBack();
    // The blank page the tab held before the app opened; landing on it shows that no extra entries
    // were left behind.
    await expect.poll(() => page.url()).toBe("about:blank");
  });

  // The operator's command and the wallet list word the outcome differently, hence status and
  // chip. An approval must add the whole 800 to DEMO_BALANCE, a rejection nothing.
  it.each([
    { word: "approve", status: "Approved", chip: "APPROVED", credited: 800 },
    { word: "reject", status: "Reject", chip: "REJECT", credited: 0 },
  ])(
    "opens Payment QR for a declared deposit, listed as $chip once the operator says $word",
    async ({ word, status, chip, credited }) => {
      const { page, service } = await start();
      declaredDeposits(service);
      const profiles = watchCalls(page, "login/profile");
      await openApp(page);
      await logIn(page);
      await openWallet(page);
      await addMoney(page, "800");

      await visibleText(page, "Payment QR").waitFor();
      await page.getByRole("img", { name: "Payment QR code" }).waitFor();
      await visibleText(page, "Scan this QR code to pay").waitFor();
      // Read once the QR page is up, when the deposit has its row. The match also keeps an empty
      // id from being passed to the command below.
      const txn = lastTxn(service);
      expect(txn).toMatch(/^DEP/);

      // The command is a separate process, so DB_FILE must point it at this test's database.
      // Spreading process.env keeps PATH, without which npm would not be found.
      const { stdout } = await run("npm", ["run", "--silent", "service", "--", word, txn], {
        env: { ...process.env, DB_FILE: service.dbFile },
      });
      expect(stdout).toContain(`deposit ${txn}: ${status}`);
      const readBefore = profiles.count();

      await button(page, "Back").click();
      await button(page, "Back").click();
      await visibleText(page, `ID: ${txn}`).waitFor();
      await visibleText(page, chip).waitFor();
      // The balance the wallet shows is one read after the decision, not the one from before it.
      await expect.poll(() => profiles.count()).toBeGreaterThan(readBefore);
      // After a rejection the old and new balances are equal, so the text alone could pass on a
      // stale value. Waiting for the latest profile answer makes the comparison count.
      await profiles.list[profiles.list.length - 1].response();
      await afterQueuedTasks(page);
      await expect.poll(() => walletCard(page).textContent()).toBe(`₹ ${DEMO_BALANCE + credited}`);
    },
  );

  it("records a withdrawal to Gpay and one to the bank account, listed as pending", async () => {
    const { page, service } = await start();
    // Stored before the app opens, so the Bank tile offers this account instead of the form for
    // adding one. There is no WHERE clause: every user row gets the same details.
    service.app.db.exec(
      `UPDATE users SET bank_acc = '123456789012', ifsc = 'DEMO0000101', bank_name = 'Demo Cooperative Bank',
         account_holder_name = 'Demo Player'`,
    );
    const requests = watchCalls(page, "Wallet/withdrawal_request");
    await openApp(page);
    await logIn(page);
    await openWallet(page);

    await button(page, "Withdraw").click();
    await page.getByPlaceholder("₹0", { exact: true }).fill("600");
    await page.getByPlaceholder("Enter Gpay Number", { exact: true }).fill("9876543210");
    await button(page, "SUBMIT REQUEST").click();
    await dialogContinue(page).click();
    // The row shows that the first request is recorded and the wallet is back before the second
    // one starts.
    await visibleText(page, "- ₹600").waitFor();

    await button(page, "Withdraw").click();
    await page.getByPlaceholder("₹0", { exact: true }).fill("900");
    await button(page, "Bank").click();
    await visibleText(page, "DEMO COOPERATIVE BANK").waitFor();
    await button(page, "SUBMIT REQUEST").click();
    await dialogContinue(page).click();
    await visibleText(page, "- ₹900").waitFor();

    expect(await visibleText(page, "PENDING").count()).toBe(2);
    // Extra fields are ignored, but the array length must match, so a doubled submit would fail
    // here. The mode not chosen sends its field as an empty string.
    expect(requests.list.map((r) => r.postDataJSON())).toMatchObject([
      { amount: "600", payment_type: "Gpay", upi_number: "9876543210", account: "" },
      {
        amount: "900",
        payment_type: "Bank",
        account: "123456789012",
        ifsc: "DEMO0000101",
        upi_number: "",
      },
    ]);
    // Both amounts leave the balance while still pending: 600 + 900 = 1500.
    expect(service.balance()).toBe(DEMO_BALANCE - 1500);
    await expect.poll(() => walletCard(page).textContent()).toBe(`₹ ${DEMO_BALANCE - 1500}`);
  });

  it("fills bank and branch from the IFSC lookup, and marks an unknown code with the red cross", async () => {
    const { page } = await start();
    await openApp(page);
    await logIn(page);
    await openWallet(page);
    await button(page, "Withdraw").click();
    // No account yet: the Bank tile leads to the bank details form.
    await button(page, "Bank").click();
    await visibleText(page, "Add New Bank Account").waitFor();

    const ifsc = page.getByLabel("IFSC Code", { exact: true });
    const bank = page.getByLabel("Bank Name", { exact: true });
    const branch = page.getByLabel("Branch Name (Optional)", { exact: true });
    // A code that reads as a path stays the lookup's own last segment.
    const lookup = page.waitForRequest((request) => request.url().endsWith("remo"));
    await ifsc.pressSequentially("../dev/remo");
    // The slashes must be sent as %2F. Unescaped, "/ifsc/../dev/remo" would be resolved to
    // "/dev/remo" and reach another route.
    expect(new URL((await lookup).url()).pathname).toBe("/ifsc/..%2Fdev%2Fremo");
    await page.getByLabel("IFSC code not found").waitFor();
    await ifsc.fill("");

    await ifsc.pressSequentially("DEMO0009999");
    await page.getByLabel("IFSC code not found").waitFor();
    expect([await bank.inputValue(), await branch.inputValue()]).toEqual(["", ""]);

    await ifsc.fill("DEMO0000101");
    await page.getByLabel("IFSC code found").waitFor();
    await expect.poll(() => bank.inputValue()).toBe("Demo Cooperative Bank");
    expect(await branch.inputValue()).toBe("Lake Road");

    // One character short, the code is DEMO000010, and the details filled in for the full code
    // must go. Typing the 1 again has to bring them back.
    await ifsc.press("Backspace");
    await expect.poll(() => bank.inputValue()).toBe("");
    expect(await branch.inputValue()).toBe("");
    await ifsc.press("1");
    await expect.poll(() => branch.inputValue()).toBe("Lake Road");

    await page.getByLabel("Account Number", { exact: true }).fill("123456789012");
    await page.getByLabel("Confirm Account Number", { exact: true }).fill("123456789012");
    await page.getByLabel("Account Holder Name", { exact: true }).fill("Demo Player");
    await button(page, "SAVE DETAILS").click();
    await dialogContinue(page).click();
    await visibleText(page, "Primary Account").waitFor();
    await visibleText(page, "123456789012").waitFor();

    // Back on the withdrawal page the previous mode is still selected, and Bank now shows the card.
    await button(page, "Back").click();
    await expect.poll(() => button(page, "Gpay").getAttribute("aria-pressed")).toBe("true");
    await button(page, "Bank").click();
    await page.getByTestId("bank-card").getByText("DEMO COOPERATIVE BANK").waitFor();
  });
});

describe("a withdrawal whose answer is lost", () => {
  it("shows the held balance in the page's header with the failure", async () => {
    const { page, service } = await start();
    await openApp(page);
    await logIn(page);
    await openWallet(page);
    await button(page, "Withdraw").click();
    // The label and the amount share a parent, so the lookup climbs one level and the checks use
    // toContain.
    const shown = page.getByText("Balance", { exact: true }).locator("..");
    await expect.poll(() => shown.textContent()).toContain(`₹ ${DEMO_BALANCE}`);
    await page.getByPlaceholder("₹0", { exact: true }).fill("600");
    await page.getByPlaceholder("Enter Gpay Number", { exact: true }).fill("9876543210");

    // Set just before the submit and for this one path, so the page loads normally up to here.
    service.faults.set(`${API_PREFIX}Wallet/withdrawal_request`, "answer-lost");
    await button(page, "SUBMIT REQUEST").click();
    await visibleText(page, "Something went wrong!").waitFor({ timeout: 10_000 });
    service.faults.clear();

    // The service did take the 600 although the page reports a failure, so the header must follow
    // the service while the form keeps the typed amount.
    expect(service.balance()).toBe(DEMO_BALANCE - 600);
    await expect.poll(() => shown.textContent()).toContain(`₹ ${DEMO_BALANCE - 600}`);
    expect(await page.getByPlaceholder("₹0", { exact: true }).inputValue()).toBe("600");
  });
});
