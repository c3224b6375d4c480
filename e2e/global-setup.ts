/*
 * Stops the run before any test when the test build's index.html is absent.
 */
import { existsSync } from "node:fs";
import { appDir } from "./service";

export default function setup(): void {
  if (!existsSync(`${appDir}/index.html`)) {
    throw new Error(
      `No test build in ${appDir}. Run "npm run test:e2e", which builds it before the tests.`,
    );
  }
}
