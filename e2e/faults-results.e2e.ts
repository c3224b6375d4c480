/*
 * Puts the dashboard, the result history and the result search through the service's faults. The
 * search needs a day that has results, so each test reads one from its own service's database into
 * resultDay before expectRow begins to run the row. Screens that load on opening are left and
 * opened again, while the search form stays open and only its button is tapped again.
 */
import type { Page } from "playwright-core";
import { describe, it } from "vitest";
import {
  API,
  expectRow,
  NO_ANSWER,
  outcomes,
  quiet,
  type ScreenCase,
  showsFailure,
  snack,
  toLogin,
} from "./faults";
import { browserPerFile, type Road } from "./fixture";
import { openAt } from "./pages/account";
import { backArrow, openMenuTile, tab } from "./pages/shell";

const { start } = browserPerFile();

const searchButton = (page: Page) =>
  page.getByRole("button", { name: "Search", exact: true }).filter({ visible: true });

/** Pushes the page; its market list may send the user to log-in before it is drawn. */
async function pushSearch(page: Page): Promise<void> {
  await openAt(page, "/SearchResult");
}

async function openSearch(page: Page): Promise<void> {
  // Waits for the form, unlike pushSearch alone, which the markets row uses because a fault there
  // can keep the form from being drawn.
  await pushSearch(page);
  await searchButton(page).waitFor();
}

/** A day the service holds results for. */
let resultDay = "";
const rememberResultDay = (road: Road) => {
  // Takes the latest day stored for any market. MAX over an empty table still returns one row,
  // with a null day, so the fallback covers that case too.
  resultDay =
    road.service.app.db
      .prepare<[], { day: string }>("SELECT MAX(result_date) AS day FROM results")
      .get()?.day ?? "";
};

const rows: ScreenCase[] = [
  {
    // Banners first; their failure still asks for today's results, which fail the same way.
    screen: "Dashboard",
    paths: [
      `${API}Home/bannerImage`,
      `${API}game/today_result`,
      `${API}login/profile`,
      `${API}login/update_fcmToken`,
    ],
    outcomes: outcomes(snack(NO_ANSWER), toLogin, snack(""), { "wrong-type": quiet() }),
    async run(page) {
      // Each visit to the tab builds a fresh dashboard.
      await tab(page, "More").click();
      // The detour by More makes this a new visit; a tap on Home while it is already open would
      // not be one.
      await tab(page, "Home").click();
    },
  },
  {
    screen: "Game select",
    paths: [`${API}Home/gamelist`],
    outcomes: showsFailure("No Games Available"),
    run: (page) => openMenuTile(page, "Result History"),
    leave: (page) => backArrow(page).click(),
  },
  {
    screen: "Result history",
    paths: [`${API}game/game_result_by_id`],
    outcomes: showsFailure("No Results Found"),
    async run(page) {
      await openMenuTile(page, "Result History");
      await page.getByText("Lotus Noon", { exact: true }).click();
    },
    async leave(page) {
      await backArrow(page).click();
      await backArrow(page).click();
    },
  },
  {
    screen: "Search results: markets",
    paths: [`${API}Home/gamelist`],
    outcomes: showsFailure("Data not found"),
    run: pushSearch,
    // Its app bar has no back arrow; the system back closes it.
    leave: (page) => page.goBack().then(() => {}),
  },
  {
    screen: "Search results: search",
    paths: [`${API}game/game_result_by_id`],
    outcomes: showsFailure("Data not found"),
    async run(page) {
      // Only the first run opens and fills the form. Later runs find the button visible and go
      // straight to the tap, with the dates and the market still chosen.
      if (!(await searchButton(page).isVisible())) {
        await openSearch(page);
        // Start and end are the same, so the range is that single day.
        await page.getByLabel("Start date picker").fill(resultDay);
        await page.getByLabel("End date picker").fill(resultDay);
        await page.getByRole("combobox", { name: "Game" }).selectOption("Lotus Noon");
      }
      await searchButton(page).click();
    },
  },
];

describe("every fault of the service on the result screens", () => {
  it.each(rows.map((row) => [row.screen, row] as const))("%s", async (_screen, row) => {
    // The order matters: the day comes from this road's database, and run reads the shared
    // variable only later, when it fills the dates. Tests running concurrently in this file would
    // overwrite each other's day.
    const road = await start(row.service);
    rememberResultDay(road);
    await expectRow(road, row);
  });
});
