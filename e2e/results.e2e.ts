/*
 * Drives the app in a browser against a service whose clock is pinned, and checks the dashboard, a
 * market's history, the search between two dates and the menu. Expected numbers and days come from
 * the service's own database through results, so the screen is compared with stored rows, not with
 * fixed figures. Tests that need nothing in the page beforehand go through home; two dashboard
 * tests start the service themselves, because a faked clock or a shift recorder has to be in place
 * before the app loads.
 */
import { describe, expect, it } from "vitest";
import { afterQueuedTasks, pause } from "./browser";
import { browserPerFile, type Road } from "./fixture";
import { logIn, openApp, openAt, phoneField } from "./pages/account";
import { backArrow, openMenuTile, tab, visibleText, walletChip } from "./pages/shell";
import { openedStore } from "./secrets";

const { start } = browserPerFile();

// The service clock: the noon market's result is out, the afternoon ones are not.
const TIME = "12:30";
const MONTHS = "Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec".split(" ");

interface ResultRow {
  result_date: string;
  number: string;
}

/** The market's declared results, newest first, straight from the service's database. */
function results(road: Road, title: string, start = "", end = ""): ResultRow[] {
  // Each limit is passed twice: once to switch its condition off when left at the default, once to
  // compare. Both ends are included, so a row dated exactly start or end is returned.
  return road.service.app.db
    .prepare<[string, string, string, string, string], ResultRow>(
      `SELECT r.result_date, r.number FROM results r JOIN markets m ON m.id = r.game_id
       WHERE m.title = ? AND (? = '' OR r.result_date >= ?) AND (? = '' OR r.result_date <= ?)
       ORDER BY r.result_date DESC`,
    )
    .all(title, start, start, end, end);
}

/**
 * Month "03" becomes index 2, "Mar"; the day is passed through as text, so "09" keeps its zero.
 */
const shownDate = (day: string): string => {
  const [y, m, d] = day.split("-");
  return `${d} ${MONTHS[Number(m) - 1]} ${y}`;
};

async function home(options = {}): Promise<Road> {
  const road = await start({ time: TIME, ...options });
  await openApp(road.page);
  await logIn(road.page);
  return road;
}

describe("dashboard", () => {
  it("shows the banners, the notice, the blinking latest result and today's results", async () => {
    const road = await start({ time: TIME });
    const { page } = road;
    // Time runs as usual until the test moves it on.
    await page.clock.install();
    // Opened only once the clock is installed, so the app's timers are set on the clock that
    // runFor moves below.
    await openApp(page);
    await logIn(page);
    const banner = page.getByTestId("banner-carousel").locator("img").first();
    await banner.waitFor({ timeout: 15_000 });
    await expect
      .poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    expect(new URL((await banner.getAttribute("src")) ?? "").origin).toBe(
      new URL(road.service.url).origin,
    );

    await visibleText(page, "जरूरी सुचना").waitFor();
    await visibleText(page, "Welcome! Markets open and close on time, play responsibly.").waitFor();

    // Rows come newest first, so this takes the latest. A stored "7" is expected as "07", while
    // "45" misses the pattern and stays.
    const [noon] = results(road, "Morning Star");
    // The dashboard's display form: one leading zero more for 1 to 9 ("09" shows "009").
    const shown = /^0?[1-9]$/.test(noon.number) ? `0${noon.number}` : noon.number;
    await visibleText(page, "LATEST RESULT").waitFor();
    await visibleText(page, "Morning Star").first().waitFor();
    const seen = new Set<string>();
    const latest = page.getByTestId("latest-number");
    // 3 s on the page's clock, in quarter seconds: each sample after the render its timers caused.
    for (let tick = 0; tick < 12; tick++) {
      // Read before the clock moves: the samples stand at 0, 250 and so on up to 2750 ms.
      seen.add((await latest.textContent()) ?? "");
      await page.clock.runFor(250);
      await afterQueuedTasks(page);
    }
    // Equality of sets asks for both faces of the blink and refuses a third text, such as an empty
    // one.
    expect(seen).toEqual(new Set([shown, "--"]));

    const cards = page.getByTestId("today-result");
    await expect.poll(() => cards.count()).toBe(6);
    const texts = await cards.allTextContents();
    // A card's texts are joined without spaces: number, market, time. A dash holds the place of a
    // result not yet declared at 12:30.
    expect(texts).toContain(`${shown}Morning Star12:00 PM`);
    expect(texts).toContain("-Lotus Noon3:15 PM");
  });

  it("stays still while its answers come and its latest result blinks", async () => {
    const road = await start({ time: TIME });
    const { page } = road;
    // Runs in the page before the app's own scripts, and keeps its list on the global object,
    // where the evaluate at the end can read it.
    await page.addInitScript(() => {
      const seen = globalThis as { shifts?: { at: number; value: number }[] };
      seen.shifts = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          value: number;
          hadRecentInput: boolean;
        })[]) {
          // Shifts soon after a tap or key press are flagged by the browser and left out, as they
          // count as answers to the user.
          if (!entry.hadRecentInput) seen.shifts?.push({ at: entry.startTime, value: entry.value });
        }
      }).observe({ type: "layout-shift", buffered: true });
    });
    // The banners come well after the dashboard is drawn, as on a slow network.
    await page.route(
      (url) => url.pathname.endsWith("/Home/bannerImage"),
      async (route) => {
        await pause(1000);
        await route.continue();
      },
    );
    await openApp(page);
    await logIn(page);
    const shownAt = await page.evaluate(() => performance.now());
    await page.getByTestId("banner-carousel").locator("img").first().waitFor({ timeout: 15_000 });
    await visibleText(page, "LATEST RESULT").waitFor();
    // Three blinks of the latest result.
    await pause(3000);
    const shifts = await page.evaluate(
      () => (globalThis as { shifts?: { at: number; value: number }[] }).shifts ?? [],
    );
    // Both times count from the same page load, so this drops what moved before the log-in was
    // done. What is left is summed: 0.004 and 0.005 pass, a single 0.02 fails.
    const moved = shifts.filter((shift) => shift.at > shownAt);
    expect(moved.reduce((sum, shift) => sum + shift.value, 0)).toBeLessThanOrEqual(0.01);
  });

  it("turns the carousel by itself", async () => {
    const { page } = await home();
    const pages = page.getByTestId("banner-carousel").locator("img");
    await pages.first().waitFor({ timeout: 15_000 });
    // The page in the middle of the screen, by the picture it shows.
    const centred = () =>
      page.evaluate(() => {
        // The probe point is halfway across the screen and 40 px below the carousel's top, so
        // pages waiting off to the side are not hit.
        const x = window.innerWidth / 2;
        const carousel = document.querySelector('[data-testid="banner-carousel"]');
        const y = (carousel?.getBoundingClientRect().top ?? 0) + 40;
        return (document.elementFromPoint(x, y) as HTMLImageElement | null)?.src ?? "";
      });
    const first = await centred();
    await expect.poll(centred, { timeout: 6000 }).not.toBe(first);
  });
});

describe("results by market", () => {
  it("lists a market's history from the menu's result history", async () => {
    const road = await home();
    const { page } = road;
    await openMenuTile(page, "Result History");
    await page.getByRole("heading", { name: "Result History" }).waitFor();
    await page.getByText("Lotus Noon", { exact: true }).click();

    const numbers = page.getByTestId("history-number");
    const expected = results(road, "Lotus Noon");
    expect(expected.length).toBeGreaterThanOrEqual(30);
    await numbers.first().waitFor();
    expect((await numbers.allTextContents()).slice(0, 5)).toEqual(
      expected.slice(0, 5).map((row) => row.number),
    );
    await visibleText(page, shownDate(expected[0].result_date)).waitFor();
    // Only the cards near the viewport are drawn; each says its place among all of them, and
    // the keyboard scrolls to the last.
    const card = (place: number) => page.locator(`[aria-posinset="${place}"]`);
    // Places count from 1 and rows from 0: with 30 rows, card 30 goes with expected[29].
    expect(await card(1).getAttribute("aria-setsize")).toBe(String(expected.length));
    await page.getByRole("main", { name: "Results" }).focus();
    await page.keyboard.press("End");
    await expect
      .poll(() => card(expected.length).getByTestId("history-number").textContent())
      .toBe(expected[expected.length - 1].number);
  });

  it("searches a market's results between two dates", async () => {
    const road = await home();
    const { page } = road;
    await openAt(page, "/SearchResult");
    await page.getByRole("button", { name: "Search", exact: true }).waitFor();
    await visibleText(page, "Data not found").waitFor();

    await page.getByRole("button", { name: "End Date", exact: true }).click();
    await visibleText(page, "Select start Date").waitFor();

    const all = results(road, "Silver Evening");
    // Newest first, so index 9 is the earlier day and index 3 the later one. Both ends count: 9 -
    // 3 + 1 = 7 rows, given one result a day.
    const [from, to] = [all[9].result_date, all[3].result_date];
    await page.getByLabel("Start date picker").fill(from);
    await page.getByLabel("End date picker").fill(to);
    await page.getByRole("button", { name: shownDate(from), exact: true }).waitFor();
    await page.getByRole("combobox", { name: "Game" }).selectOption("Silver Evening");
    await page.getByRole("button", { name: "Search", exact: true }).click();

    const rows = page.locator("tbody tr");
    const expected = results(road, "Silver Evening", from, to);
    expect(expected).toHaveLength(7);
    await expect.poll(() => rows.count()).toBe(7);
    expect(await rows.first().locator("td").allTextContents()).toEqual([
      shownDate(expected[0].result_date),
      "Silver Evening",
      expected[0].number,
    ]);
  });
});

describe("menu", () => {
  // Tile and heading are listed separately because they can differ: "My Winnings" opens "My
  // Winning", and the heading is matched exactly.
  it.each([
    ["My Bettings", "My Bettings"],
    ["My Winnings", "My Winning"],
    ["Result History", "Result History"],
  ])("the tile %s opens its page", async (label, title) => {
    const { page } = await home();
    await openMenuTile(page, label);
    await page.getByRole("heading", { name: title, exact: true }).waitFor();
    await backArrow(page).click();
    await visibleText(page, "Settings & Menu").waitFor();
  });

  it("logs out to the log-in page, which a reload keeps, leaving no profile on the device", async () => {
    const { page } = await home();
    // Each pair turns into "key,value" text, so one pattern can ask for the flag and a stored
    // token. Without this, the bare store after the log-out would prove little.
    await expect
      .poll(async () => Object.entries(await openedStore(page)).join(" "))
      .toMatch(/status,true.*"token":"/);
    await tab(page, "More").click();
    await page.getByRole("button", { name: "Log out", exact: true }).click();
    await page.getByRole("button", { name: "Cancel", exact: true }).click();
    await visibleText(page, "Settings & Menu").waitFor();
    await page.getByRole("button", { name: "Log out", exact: true }).click();
    await page.getByRole("button", { name: "Yes, Logout", exact: true }).click();
    await phoneField(page).waitFor();
    // The whole store is compared, so an entry left beside the flag fails; polling allows for the
    // clearing to take a moment.
    await expect.poll(() => openedStore(page)).toEqual({ status: "false" });
    await page.reload();
    await phoneField(page).waitFor({ timeout: 15_000 });
    // count does not wait, so a late jump to home gets half a second to show itself first.
    await pause(500);
    expect(await walletChip(page).count()).toBe(0);
  });
});
