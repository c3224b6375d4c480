import { mkdirSync } from "node:fs";
import path from "node:path";
import { launchBrowser, newPhonePage } from "../e2e/browser";
import { listPages } from "../e2e/list-pages";
import { seedLists } from "../e2e/list-seed";
import { logIn, phoneField } from "../e2e/pages/account";
import { comparePngs } from "../e2e/pixels";
import { startService } from "../e2e/service";
import { settled, toHome } from "./stages/lists";

/**
 * Screenshots of every list page at 390x844 with `rows` records each, from two builds of the
 * app (before and after a change), and how many pixels differ between the two:
 * `tsx bench/list-screens.ts BEFORE_DIR AFTER_DIR OUT_DIR [rows]`.
 */
async function screens(staticDir: string, outDir: string, rows: number): Promise<string[]> {
  mkdirSync(outDir, { recursive: true });
  const service = await startService({ staticDir });
  seedLists(service.app.db, rows);
  const browser = await launchBrowser();
  const files: string[] = [];
  try {
    const { page } = await newPhonePage(browser, service);
    await page.goto("./");
    await phoneField(page).waitFor({ timeout: 30_000 });
    await logIn(page);
    for (const list of listPages(rows)) {
      await toHome(page);
      await list.reach(page);
      await list.tap(page);
      await page.locator(`xpath=${list.row}`).first().waitFor({ timeout: 120_000 });
      await settled(page, rows);
      // Entrance animations would differ from shot to shot (the caret is hidden).
      await page.evaluate(async () => {
        await document.fonts.ready;
        const finite = document
          .getAnimations()
          .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity);
        await Promise.all(finite.map((animation) => animation.finished.catch(() => {})));
      });
      const file = path.join(outDir, `${list.name.replace(/ /g, "-")}-${rows}.png`);
      await page.screenshot({ path: file, caret: "hide", animations: "disabled" });
      files.push(file);
    }
  } finally {
    await browser.close();
    await service.close();
  }
  return files;
}

const [before, after, out, rows = "100"] = process.argv.slice(2);
if (!before || !after || !out) {
  console.error("usage: tsx bench/list-screens.ts BEFORE_DIR AFTER_DIR OUT_DIR [rows]");
  process.exit(2);
}
const shotsBefore = await screens(before, path.join(out, "before"), Number(rows));
const shotsAfter = await screens(after, path.join(out, "after"), Number(rows));
const browser = await launchBrowser();
try {
  for (const [at, file] of shotsBefore.entries()) {
    const diff = await comparePngs(browser, file, shotsAfter[at]);
    console.log(
      `${path.basename(file)}: ${diff.differing} of ${diff.width * diff.height} pixels differ`,
    );
  }
} finally {
  await browser.close();
}
