import { platform } from "../platform";

/** The helpline chat: "whatsapp://send?phone=+91" + number + "&text=Hii". */
export function whatsAppLink(helplineNumber: string): string {
  return `whatsapp://send?phone=+91${helplineNumber}&text=Hii`;
}

/** Opens the helpline chat; a launcher that can't open it is logged, nothing is shown. */
export async function contactSupport(helplineNumber: string): Promise<void> {
  const link = whatsAppLink(helplineNumber);
  if (!(await platform().urlLauncher.launch(link))) {
    console.error(new Error(`Could not launch ${link}`).message);
  }
}
