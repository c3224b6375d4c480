import type { Browser } from "playwright-core";
import { newPhonePage, pause } from "../../e2e/browser";
import { abandonUnpaidOrders } from "../../e2e/database";
import { logIn, phoneField } from "../../e2e/pages/account";
import { tab } from "../../e2e/pages/shell";
import { paymentFrame, tapPaymentButton } from "../../e2e/pages/wallet";
import type { Service } from "../../e2e/service";
import { heapAfterGc, heapGrowthRows, liveElements } from "../heap";
import type { Stage } from "../stage";
import { appRow } from "../table";

const EARLY = 5;
const ROUNDS = 20;

/**
 * W. JS heap after 5 and after 20 openings and closings of the payment page (one gateway step,
 * then back and "Yes"), each after a forced collection; the frames alive then; and the order-status
 * queries sent in the 6 s after the last page closed. A page whose poll timer or frame outlived
 * it would show in all three.
 */
async function paymentPages(browser: Browser, service: Service) {
  const { context, page } = await newPhonePage(browser, service);
  try {
    const cdp = await context.newCDPSession(page);
    let queries = 0;
    page.on("request", (request) => {
      if (request.url().endsWith("/gateway/api/check_order_status")) queries += 1;
    });
    await page.goto("./");
    await phoneField(page).waitFor({ timeout: 30_000 });
    await logIn(page);
    await tab(page, "Wallet").click();
    await page.getByRole("button", { name: "Add Money", exact: true }).click();
    await page.getByPlaceholder("₹0", { exact: true }).fill("500");
    let early = 0;
    let earlyFrames = 0;
    for (let round = 1; round <= ROUNDS; round += 1) {
      await page.getByRole("button", { name: "PROCEED TO ADD ₹500", exact: true }).click();
      await tapPaymentButton(page, "Continue");
      await paymentFrame(page).getByRole("button", { name: "Fail" }).waitFor();
      // A person's back comes well after the frame's entry has reached the back trap.
      await pause(300);
      await page.goBack();
      await page.getByRole("button", { name: "Yes", exact: true }).click();
      await page.getByText("Enter Amount to Add", { exact: true }).waitFor();
      abandonUnpaidOrders(service.dbFile);
      if (round === EARLY) {
        early = await heapAfterGc(cdp);
        earlyFrames = (await liveElements(cdp, ["HTMLIFrameElement"])).HTMLIFrameElement;
      }
    }
    const late = await heapAfterGc(cdp);
    const frames = (await liveElements(cdp, ["HTMLIFrameElement"])).HTMLIFrameElement;
    const before = queries;
    await pause(6_000);
    return { early, late, earlyFrames, frames, queriesAfterClose: queries - before };
  } finally {
    await context.close();
  }
}

type Heap = Awaited<ReturnType<typeof paymentPages>>;

export const paymentPageStage: Stage<Heap> = {
  name: "W heap over payment pages",
  run: ({ browser, app }) => paymentPages(browser, app),
  rows: (heap) => [
    ...heapGrowthRows(
      {
        ratio: `W heap after payment page ${ROUNDS} / after page ${EARLY}`,
        early: `W heap after payment page ${EARLY}`,
        late: `W heap after payment page ${ROUNDS}`,
      },
      heap,
    ),
    appRow(`W iframe objects alive after page ${EARLY}`, heap?.earlyFrames ?? null, "count"),
    appRow(`W iframe objects alive after page ${ROUNDS}`, heap?.frames ?? null, "count"),
    appRow("W status queries in 6 s after the last page", heap?.queriesAfterClose ?? null, "count"),
  ],
};
