/*
 * Takes the two payment pages, the gateway's framed page and the QR page for declared deposits,
 * through faults of the calls they make while open. Each run starts a deposit and waits until its
 * page is showing, and restart serves as the way out of both.
 */
import { describe, it } from "vitest";
import { declaredDeposits } from "./database";
import {
  API,
  coveredRefresh,
  expectRow,
  outcomes,
  quiet,
  restart,
  type ScreenCase,
} from "./faults";
import { browserPerFile } from "./fixture";
import { visibleText } from "./pages/shell";
import { proceed } from "./pages/wallet";

const { start } = browserPerFile();

const rows: ScreenCase[] = [
  {
    // Unanswered or unreadable status queries are not reported; the next tick asks again.
    screen: "Payment page: order status",
    paths: ["/gateway/api/check_order_status"],
    outcomes: outcomes(quiet(), quiet(), quiet()),
    async run(page) {
      await proceed(page, "700");
      await page.locator('iframe[title="Payment page"]').waitFor();
    },
    leave: restart,
  },
  {
    screen: "Payment QR",
    paths: [`${API}login/profile`],
    outcomes: coveredRefresh(),
    // The payment option is changed in the service's database; with the gateway still selected,
    // proceed would not lead to the QR page awaited below.
    prepare: ({ service }) => declaredDeposits(service),
    async run(page) {
      await proceed(page, "800");
      await visibleText(page, "Payment QR").waitFor();
    },
    leave: restart,
  },
];

describe("every fault of the service and the gateway on the payment pages", () => {
  it.each(rows.map((row) => [row.screen, row] as const))("%s", async (_screen, row) => {
    await expectRow(await start(row.service), row);
  });
});
