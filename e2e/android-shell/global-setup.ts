/*
 * Stops the run before any test when the bundle's index.html is not built.
 */
import { existsSync } from "node:fs";
import { bundleDir } from "./shell";

export default function setup(): void {
  if (!existsSync(`${bundleDir}/index.html`)) {
    throw new Error(
      `No Android bundle in ${bundleDir}. Run "npm run test:android", which builds it first.`,
    );
  }
}
