import { platform } from "../platform";
import { whatsappLink } from "./whatsappLink";

/** Opens the helpline chat with "Hii"; a launcher that can't open it is logged, nothing is shown. */
export async function contactSupport(helplineNumber: string): Promise<void> {
  const link = whatsappLink(helplineNumber, "Hii");
  if (!(await platform().urlLauncher.launch(link))) {
    console.error(new Error(`Could not launch ${link}`).message);
  }
}
