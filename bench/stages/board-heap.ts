import type { CDPSession } from "playwright-core";
import { closeBoard, openMarket, waitForJantriCells } from "../../e2e/pages/betting";
import { heapAfterGc, heapGrowthRows, liveElements } from "../heap";
import { type Stage, toMarketList, withPage } from "../stage";
import { appRow } from "../table";

const BOARD_ROUNDS = 30;

/** Input elements still alive in the page's heap: none belong to the market list. */
async function liveInputs(cdp: CDPSession): Promise<number> {
  return (await liveElements(cdp, ["HTMLInputElement"])).HTMLInputElement;
}

interface BoardHeap {
  first: number;
  last: number;
  inputsAfterFirst: number;
  inputsAlive: number;
}

/**
 * E. JS heap after the first and after the last of 30 board visits, each after a forced GC,
 * and the input elements left alive after the last: a board that leaks keeps its 120 fields.
 */
export const boardHeapStage: Stage<BoardHeap> = {
  name: "E heap over board visits",
  saveAs: "heapBytes",
  run: ({ browser, app }) =>
    withPage(browser, app, async (page, context) => {
      const cdp = await context.newCDPSession(page);
      const heap = () => heapAfterGc(cdp);
      await toMarketList(page);
      let first = 0;
      let inputsAfterFirst = 0;
      for (let visit = 1; visit <= BOARD_ROUNDS; visit += 1) {
        await openMarket(page);
        await waitForJantriCells(page);
        await closeBoard(page);
        if (visit === 1) {
          first = await heap();
          inputsAfterFirst = await liveInputs(cdp);
        }
      }
      const last = await heap();
      return { first, last, inputsAfterFirst, inputsAlive: await liveInputs(cdp) };
    }),
  rows: (heap) => [
    ...heapGrowthRows(
      {
        ratio: `E heap after visit ${BOARD_ROUNDS} / after visit 1`,
        early: "E heap after visit 1",
        late: `E heap after visit ${BOARD_ROUNDS}`,
      },
      heap && { early: heap.first, late: heap.last },
    ),
    appRow("E input elements alive after visit 1", heap?.inputsAfterFirst ?? null, "count"),
    appRow(
      `E input elements alive after visit ${BOARD_ROUNDS}`,
      heap?.inputsAlive ?? null,
      "count",
    ),
  ],
};
