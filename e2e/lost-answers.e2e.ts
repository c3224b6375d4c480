import type { FastifyInstance } from "fastify";
import type { Page } from "playwright-core";
import { describe, expect, it, onTestFinished } from "vitest";
import { API_PREFIX } from "../service/api-route";
import { fixedTime } from "../service/clock";
import { buildServer } from "../service/server";
import { pause, watchCalls } from "./browser";
import { storedWithdrawals } from "./database";
import { browserPerFile } from "./fixture";
import { logIn, openApp } from "./pages/account";
import { continueBar, dialogContinue, jantriCell, openJantriBoard } from "./pages/betting";
import { backArrow, button, visibleText, walletBalance } from "./pages/shell";
import { openWallet } from "./pages/wallet";
import { appDir, DEMO_BALANCE, PUSH_SECRET, SERVICE_TIME, type Service } from "./service";

const { start } = browserPerFile();

const WITHDRAW = `${API_PREFIX}Wallet/withdrawal_request`;
const BID = `${API_PREFIX}game/add_bid`;

const withdrawals = (service: Service): number => storedWithdrawals(service.dbFile);

/** The withdraw page's own balance line. */
const withdrawLine = (page: Page) => page.getByText("Balance", { exact: true }).locator("..");

async function openWithdraw(page: Page, amount: string): Promise<void> {
  await openWallet(page);
  await button(page, "Withdraw").click();
  await expect.poll(() => withdrawLine(page).textContent()).toContain(`₹ ${DEMO_BALANCE}`);
  await page.getByPlaceholder("₹0", { exact: true }).fill(amount);
  await page.getByPlaceholder("Enter Gpay Number", { exact: true }).fill("9876543210");
}

/** Keeps the page's connections to the service alive and in use, so the next call reuses one. */
async function warmConnections(page: Page, service: Service): Promise<void> {
  await page.evaluate(async (url) => {
    for (let i = 0; i < 3; i++) await fetch(url, { cache: "no-store" });
  }, new URL("manifest.webmanifest", service.url).toString());
}

describe("a request whose connection closes before any answer byte", () => {
  it("is resent by Chromium, and one tap on SUBMIT REQUEST is still one withdrawal", async () => {
    const { page, service } = await start();
    await openApp(page);
    await logIn(page);
    await openWithdraw(page, "600");
    const taps = watchCalls(page, "Wallet/withdrawal_request");
    await warmConnections(page, service);

    service.faults.set(WITHDRAW, "silent-close", { times: 1 });
    await button(page, "SUBMIT REQUEST").click();
    await dialogContinue(page).waitFor({ timeout: 15_000 });

    // The page sent it once; the service took it twice: Chromium resent it by itself.
    expect(taps.count()).toBe(1);
    expect(service.faults.seen(WITHDRAW)).toBe(2);
    expect(withdrawals(service)).toBe(1);
    expect(service.balance()).toBe(DEMO_BALANCE - 600);
    // Behind the dialog, the page's balance line follows the withdrawal.
    await expect.poll(() => withdrawLine(page).textContent()).toContain(`₹ ${DEMO_BALANCE - 600}`);
  });

  it("is resent by Chromium, and one tap on Continue is still one bid", async () => {
    const { page, service } = await start();
    await openJantriBoard(page);
    await jantriCell(page, "Jantri", 12).fill("50");
    await warmConnections(page, service);

    service.faults.set(BID, "silent-close", { times: 1 });
    await continueBar(page, 50).click();
    await dialogContinue(page).waitFor({ timeout: 15_000 });

    expect(service.faults.seen(BID)).toBe(2);
    expect(service.bids()).toHaveLength(1);
    expect(service.balance()).toBe(DEMO_BALANCE - 50);
  });
});

/** Stops the service, and starts it again on the same port and database `downMs` later. */
async function outage(service: Service, downMs: number): Promise<FastifyInstance> {
  const port = Number(new URL(service.url).port);
  await service.app.close();
  await pause(downMs);
  const revived = buildServer({
    dbFile: service.dbFile,
    staticDir: appDir,
    clock: fixedTime(SERVICE_TIME),
    pushSecret: PUSH_SECRET,
  });
  onTestFinished(() => revived.close());
  await revived.listen({ port, host: "127.0.0.1" });
  return revived;
}

describe("a withdrawal stored just before the service stops", () => {
  it("is not offered again until the balance is read from the service once it is back", async () => {
    const { page, service } = await start();
    await openApp(page);
    await logIn(page);
    await openWithdraw(page, "800");
    const taps = watchCalls(page, "Wallet/withdrawal_request");

    // The service writes it, and goes away before its answer does.
    service.faults.set(WITHDRAW, "answer-held");
    await button(page, "SUBMIT REQUEST").click();
    await expect.poll(() => withdrawals(service)).toBe(1);
    const back = outage(service, 3000);

    await visibleText(
      page,
      "The service can't be reached. Reading your balance again shortly…",
    ).waitFor({ timeout: 10_000 });
    // A second tap while the balance is unknown lands on the loading layer, not on the button.
    const submit = await button(page, "SUBMIT REQUEST").boundingBox();
    if (!submit) throw new Error("SUBMIT REQUEST is not on screen");
    await page.mouse.click(submit.x + submit.width / 2, submit.y + submit.height / 2);
    await back;

    await visibleText(page, "Something went wrong!").waitFor({ timeout: 20_000 });
    expect(await withdrawLine(page).textContent()).toContain(`₹ ${DEMO_BALANCE - 800}`);
    expect(taps.count()).toBe(1);
    expect(service.balance()).toBe(DEMO_BALANCE - 800);

    // Every other balance is the service's too.
    await backArrow(page).click();
    await expect
      .poll(() => page.getByTestId("wallet-balance").textContent())
      .toBe(`₹ ${DEMO_BALANCE - 800}`);
    expect(await walletBalance(page)).toBe(String(DEMO_BALANCE - 800));
    // Only a tap made after the balance was read again is a second withdrawal.
    await button(page, "Withdraw").click();
    await page.getByPlaceholder("₹0", { exact: true }).fill("800");
    await page.getByPlaceholder("Enter Gpay Number", { exact: true }).fill("9876543210");
    await button(page, "SUBMIT REQUEST").click();
    await dialogContinue(page).waitFor({ timeout: 15_000 });
    expect(service.balance()).toBe(DEMO_BALANCE - 1600);
  });
});
