import { platform } from "../platform";

/**
 * Opens the link with the platform's launcher. A link nothing can open is written to the
 * console as "Could not launch <link>" and nothing is shown to the user.
 */
export async function launchUrl(url: string): Promise<void> {
  try {
    if (!(await platform().urlLauncher.launch(url))) throw new Error(`Could not launch ${url}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : `Could not launch ${url}`);
  }
}

/** A WhatsApp chat with the helpline; the number is stored without its country code. */
export function whatsappLink(helpline: string, text: string): string {
  return `whatsapp://send?phone=+91${helpline}&text=${text}`;
}
