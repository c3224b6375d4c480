import { readFileSync } from "node:fs";
import type { Browser } from "playwright-core";

export interface PixelDiff {
  width: number;
  height: number;
  /** Pixels whose colour differs by more than `tolerance` in any channel. */
  differing: number;
  /** The box around the differing pixels, "x0,y0-x1,y1"; empty when none differ. */
  box: string;
}

/** Compares two PNG files of one size, pixel by pixel, in the browser's own decoder. */
export async function comparePngs(
  browser: Browser,
  before: string,
  after: string,
  tolerance = 8,
): Promise<PixelDiff> {
  const context = await browser.newContext();
  // tsx compiles with keepNames, whose helper must exist where page functions run.
  await context.addInitScript("globalThis.__name ??= (target) => target;");
  const page = await context.newPage();
  try {
    const url = (file: string) => `data:image/png;base64,${readFileSync(file).toString("base64")}`;
    return await page.evaluate(
      async ({ a, b, tolerance }) => {
        const pixels = async (src: string) => {
          const image = new Image();
          image.src = src;
          await image.decode();
          const canvas = new OffscreenCanvas(image.width, image.height);
          const context = canvas.getContext("2d");
          if (!context) throw new Error("no 2d context");
          context.drawImage(image, 0, 0);
          return context.getImageData(0, 0, image.width, image.height);
        };
        const [one, two] = await Promise.all([pixels(a), pixels(b)]);
        if (one.width !== two.width || one.height !== two.height) {
          throw new Error(`sizes differ: ${one.width}x${one.height}, ${two.width}x${two.height}`);
        }
        let differing = 0;
        let [x0, y0, x1, y1] = [one.width, one.height, -1, -1];
        for (let at = 0; at < one.data.length; at += 4) {
          for (let channel = 0; channel < 4; channel += 1) {
            if (Math.abs(one.data[at + channel] - two.data[at + channel]) > tolerance) {
              differing += 1;
              const x = (at / 4) % one.width;
              const y = Math.floor(at / 4 / one.width);
              [x0, y0, x1, y1] = [
                Math.min(x0, x),
                Math.min(y0, y),
                Math.max(x1, x),
                Math.max(y1, y),
              ];
              break;
            }
          }
        }
        const box = differing ? `${x0},${y0}-${x1},${y1}` : "";
        return { width: one.width, height: one.height, differing, box };
      },
      { a: url(before), b: url(after), tolerance },
    );
  } finally {
    await context.close();
  }
}
