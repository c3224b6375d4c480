// Fails when the Android project lost a permission, the WhatsApp query, a backup rule or its
// network security config. Runs in CI after `npm run android:sync`.
import { fileURLToPath } from "node:url";
import { androidProblems } from "./androidChecks";

const problems = androidProblems(fileURLToPath(new URL("../android", import.meta.url)));
if (problems.length > 0) {
  console.error(`Android project check failed:\n  ${problems.join("\n  ")}`);
  process.exit(1);
}
console.log("Android project check passed");
