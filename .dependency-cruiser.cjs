// Imports run one way: main → app → features → common → api → platform. Around the app: the
// browser tests (e2e/) drive its build against the service; the bench uses both; scripts stand alone.
// src/testing/ and the memory adapter (src/platform/memory/) are for tests: no shipped module uses them.
const features = "(account|betting|results|wallet|records|notifications)";
/**
 * Matches a path ending in .test.ts, .test.tsx, .e2e.ts or .e2e.tsx, so bench/load.test.ts counts
 * as a test and src/test-setup.ts does not, which is why the last rule names that file itself. The
 * pattern serves twice below: as the target nobody may import, and as the importers that may use
 * the test helpers. The backslashes are doubled because it is a string, not a regex literal.
 */
const tests = "\\.(test|e2e)\\.tsx?$";

module.exports = {
  forbidden: [
    {
      name: "no-cycles",
      severity: "error",
      from: {},
      to: { circular: true },
    },
    {
      name: "platform-is-the-bottom",
      severity: "error",
      from: { path: "^src/platform/" },
      to: { path: "^src/(?!platform/|testing/)" },
    },
    {
      name: "api-sees-only-platform",
      severity: "error",
      from: { path: "^src/api/" },
      to: { path: "^src/(?!api/|platform/|testing/)" },
    },
    {
      name: "common-sees-api-and-platform",
      severity: "error",
      from: { path: "^src/common/" },
      to: { path: "^src/(?!common/|api/|platform/|testing/)" },
    },
    {
      name: "features-stay-apart",
      comment: "a feature imports common, api, platform and its own folder",
      severity: "error",
      from: { path: `^src/${features}/` },
      to: { path: "^src/", pathNot: ["^src/$1/", "^src/(common|api|platform|testing)/"] },
    },
    {
      name: "pages-use-one-ui-api",
      comment:
        "snack bars come from common/snackBars, dialogs from showDialog or successMessage, the logo header from PageHeader",
      severity: "error",
      from: { path: `^src/${features}/`, pathNot: tests },
      to: { path: ["^src/common/overlay/overlayStore\\.ts$", "^src/common/ui/LogoHeader\\.tsx$"] },
    },
    {
      name: "app-not-from-below",
      severity: "error",
      from: { path: "^src/(?!app/|main\\.tsx)" },
      to: { path: "^src/(app/|main\\.tsx)" },
    },
    {
      name: "service-stands-alone",
      comment: "the local service serves any client; no app, test harness, bench or script in it",
      severity: "error",
      from: { path: "^service/" },
      to: { path: "^(src|e2e|bench|scripts)/" },
    },
    {
      name: "app-stands-alone",
      severity: "error",
      from: { path: "^src/" },
      to: { path: "^(service|e2e|bench|scripts)/" },
    },
    {
      name: "browser-tests-drive-the-build",
      comment: "e2e/ and bench/ reach the app through its build in Chromium, never its sources",
      severity: "error",
      from: { path: "^(e2e|bench)/" },
      to: { path: "^src/" },
    },
    {
      name: "e2e-not-from-bench",
      severity: "error",
      from: { path: "^e2e/" },
      to: { path: "^bench/" },
    },
    {
      name: "e2e-harness-below-pages",
      comment: "the browser, the service and its database know no page object and no test",
      severity: "error",
      from: { path: "^e2e/(browser|service|database)\\.ts$" },
      to: { path: "^e2e/(?!(browser|service|database)\\.ts$)" },
    },
    {
      name: "scripts-stand-alone",
      severity: "error",
      from: { path: "^(src|service|e2e|bench)/" },
      to: { path: "^scripts/" },
    },
    {
      name: "tests-are-leaves",
      comment: "no code imports a test file",
      severity: "error",
      from: {},
      to: { path: tests },
    },
    {
      name: "test-helpers-only-in-tests",
      comment:
        "src/testing/ (the page harness, the decoders' property checks, the test setup), the memory " +
        "adapter and the service's test server are for tests: no module the app or the service ships reaches them",
      severity: "error",
      from: {
        pathNot: [tests, "^src/testing/", "^src/platform/memory/", "^service/test-support\\.ts$"],
      },
      to: { path: ["^src/testing/", "^src/platform/memory/", "^service/test-support\\.ts$"] },
    },
    {
      name: "test-tools-only-in-tests",
      comment: "vitest, fast-check and the testing libraries stay out of what the app ships",
      severity: "error",
      from: {
        path: "^(src|service)/",
        pathNot: [tests, "^src/testing/", "^src/platform/memory/", "^service/test-support\\.ts$"],
      },
      to: { path: "^node_modules/(vitest|@vitest|fast-check|@testing-library|jsdom)/" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    // Build output, which the bench and the browser tests write beside their sources.
    exclude: { path: "^(e2e/dist|e2e/android-shell/dist|bench/out|dist)/" },
    tsConfig: { fileName: "tsconfig.json" },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: [".ts", ".tsx", ".js", ".json"] },
  },
};
