/*
 * Puts the market list, the opening of a game board and a bid on each board type through the
 * service's faults. The bid rows come from one builder, which needs the board's tab, the total its
 * entries add up to and a function that types them. Each row is a test of its own on a freshly
 * started road, judged by expectRow.
 */
import type { Page } from "playwright-core";
import { describe, it } from "vitest";
import { API, expectRow, type ScreenCase, showsFailure, staysSilent } from "./faults";
import { browserPerFile } from "./fixture";
import {
  boardTab,
  closeBoard,
  continueBar,
  jantriCell,
  openGames,
  openMarket,
  shownBoard,
  waitForJantriCells,
} from "./pages/betting";
import { tab } from "./pages/shell";

const { start } = browserPerFile();

type Board = "JANTARY" | "CROSSING" | "NO-TO-NO" | "OPEN";

/**
 * Numbers go to the hints by position, so one number fills only "Number 1st" and a third would
 * have no field.
 */
async function addToList(page: Page, numbers: string[], amount: string): Promise<void> {
  const hints = ["Number 1st", "Number 2st"];
  const field = (hint: string) => shownBoard(page).getByPlaceholder(hint, { exact: true });
  for (const [at, text] of numbers.entries()) await field(hints[at]).fill(text);
  await field("Enter Amount").fill(amount);
  await shownBoard(page).getByRole("button", { name: "ADD", exact: true }).click();
}

/** A board's bid: entered once; a refused bid keeps its entries, so later faults tap again. */
function bid(board: Board, total: number, enter: (page: Page) => Promise<void>): ScreenCase {
  return {
    screen: `Bid: ${board}`,
    paths: [`${API}game/add_bid`],
    outcomes: showsFailure(),
    async run(page) {
      // The bar is looked up by its total, so total must equal the sum of what enter types, or the
      // click below finds nothing. CROSSING with 10 and 0 gives the numbers 10 and 100, 2 × 25 =
      // 50; NO-TO-NO from 0 to 2 gives 100, 1 and 2, 3 × 11 = 33.
      if (!(await continueBar(page, total).isVisible())) {
        await openGames(page);
        await openMarket(page);
        await boardTab(page, board).click();
        await enter(page);
      }
      await continueBar(page, total).click();
    },
  };
}

const rows: ScreenCase[] = [
  {
    screen: "Market list",
    paths: [`${API}Home/gamelist`],
    outcomes: showsFailure(),
    run: (page) => tab(page, "Games").click(),
    leave: (page) => tab(page, "More").click(),
  },
  {
    screen: "Game board shell",
    paths: [`${API}login/profile`],
    outcomes: staysSilent(),
    async run(page) {
      await openGames(page);
      await openMarket(page);
    },
    // Undoes run in reverse, board first and then the Games tab, so the next run opens both again.
    async leave(page) {
      await closeBoard(page);
      await tab(page, "More").click();
    },
  },
  bid("JANTARY", 30, async (page) => {
    await waitForJantriCells(page);
    await jantriCell(page, "Jantri", 7).fill("30");
  }),
  bid("CROSSING", 50, (page) => addToList(page, ["10", "0"], "25")),
  bid("NO-TO-NO", 33, (page) => addToList(page, ["0", "2"], "11")),
  bid("OPEN", 21, (page) => addToList(page, ["05120"], "7")),
];

describe("every fault of the service on the betting screens", () => {
  it.each(rows.map((row) => [row.screen, row] as const))("%s", async (_screen, row) => {
    await expectRow(await start(row.service), row);
  });
});
