/** The outside services a release build reaches; each must be an absolute https address. */
export const releaseUrlSettings = [
  "VITE_API_BASE_URL",
  "VITE_GATEWAY_BASE_URL",
  "VITE_IFSC_BASE_URL",
] as const;

/** What is wrong with a release build's settings; empty when nothing is. */
export function releaseSettingProblems(env: Record<string, string | undefined>): string[] {
  const problems: string[] = [];
  for (const name of releaseUrlSettings) {
    const value = env[name]?.trim() ?? "";
    let protocol = "";
    try {
      protocol = new URL(value).protocol;
    } catch {
      // Empty or relative: reported below.
    }
    if (protocol !== "https:") {
      problems.push(`${name} must be an absolute https:// address, not "${value}"`);
    }
  }
  const version = env.VITE_APP_VERSION_NAME ?? "";
  if (!/^\d+$/.test(version)) {
    problems.push(`VITE_APP_VERSION_NAME must be a whole number, not "${version}"`);
  }
  return problems;
}
