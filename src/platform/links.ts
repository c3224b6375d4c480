import { platform } from "./index";

/** Schemes a link may open; anything else (javascript:, data:, file:, ...) is never navigated. */
const launchable = new Set(["https:", "http:", "whatsapp:", "tel:", "mailto:", "upi:"]);

/** Judged by the parsed URL, so case, blanks and control characters around the scheme don't fool it. */
export function isLaunchableUrl(url: string): boolean {
  try {
    return launchable.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export class LaunchError extends Error {
  constructor(readonly url: string) {
    super(`Could not launch ${url}`);
    this.name = "LaunchError";
  }
}

/** Opens the link with the platform's URL launcher; rejects with "Could not launch <url>" on failure. */
export async function launchUrl(url: string): Promise<void> {
  if (!isLaunchableUrl(url)) throw new LaunchError(url);
  let opened = false;
  try {
    opened = await platform().urlLauncher.launch(url);
  } catch {
    // A throwing launcher is a failed launch like any other.
  }
  if (!opened) throw new LaunchError(url);
}

/** For buttons: a failed launch is only logged, the user sees nothing. */
export function openLink(url: string): void {
  launchUrl(url).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : `Could not launch ${url}`);
  });
}
