// Cuts the ₹ sign out of the Noto Sans Devanagari weights the screens draw it in (regular and
// bold; none draws it in medium) into src/common/fonts/, so a screen that shows amounts but no
// Hindi fetches 2.5 kB, not 54 kB.
// Needs Python's fontTools (Debian: python3-fonttools, python3-brotli):
//   npx tsx scripts/rupee-faces.ts
//
// The glyphs FreeType's auto-hinter measures Devanagari by (its blue-zone and standard-width
// characters) stay in the face: without them the ₹ is hinted otherwise and its pixels differ
// from the full face's. They are outside the face's unicode-range, so no text draws them.
import { spawnSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const measured = "कनमअआथधभशईऐओऔिीोौुृठवट";
const unicodes = ["₹", ...measured]
  .map((char) => `U+${char.codePointAt(0)?.toString(16).toUpperCase().padStart(4, "0")}`)
  .join(",");

for (const weight of [400, 700]) {
  const from = path.join(
    root,
    `node_modules/@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-${weight}-normal.woff2`,
  );
  const to = path.join(root, `src/common/fonts/noto-rupee-${weight}.woff2`);
  const run = spawnSync(
    process.env.PYTHON ?? "python3",
    [
      "-m",
      "fontTools.subset",
      from,
      `--unicodes=${unicodes}`,
      // The ₹ is drawn alone from this face: no substitutions or kerning apply to it.
      "--layout-features=",
      "--flavor=woff2",
      `--output-file=${to}`,
    ],
    { stdio: "inherit" },
  );
  if (run.status !== 0) process.exit(run.status ?? 1);
  console.log(`wrote ${path.relative(root, to)}`);
}
