// Imports run one way: main → app → features → common → api → platform.
const features = "(account|betting|results|wallet|records|notifications)";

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
      to: { path: "^src/(?!platform/)" },
    },
    {
      name: "api-sees-only-platform",
      severity: "error",
      from: { path: "^src/api/" },
      to: { path: "^src/(?!api/|platform/)" },
    },
    {
      name: "common-sees-api-and-platform",
      severity: "error",
      from: { path: "^src/common/" },
      to: { path: "^src/(?!common/|api/|platform/)" },
    },
    {
      name: "features-stay-apart",
      comment: "a feature imports common, api, platform and its own folder",
      severity: "error",
      from: { path: `^src/${features}/` },
      to: { path: "^src/", pathNot: ["^src/$1/", "^src/(common|api|platform)/"] },
    },
    {
      name: "app-not-from-below",
      severity: "error",
      from: { path: "^src/(?!app/|main\\.tsx)" },
      to: { path: "^src/(app/|main\\.tsx)" },
    },
    {
      name: "service-and-app-apart",
      severity: "error",
      from: { path: "^service/" },
      to: { path: "^src/" },
    },
    {
      name: "app-and-service-apart",
      severity: "error",
      from: { path: "^src/" },
      to: { path: "^service/" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "\\.test\\.tsx?$|test-setup\\.ts$" },
    tsConfig: { fileName: "tsconfig.json" },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: [".ts", ".tsx", ".js", ".json"] },
  },
};
