import { openLink } from "../platform/links";
import { whatsappLink } from "./whatsappLink";

/** The help desk: the stored helpline number as it is, without its country code. */
export function helpDeskLink(helpline: string): string {
  return whatsappLink(helpline, "Hii");
}

/** Opens the helpline chat with "Hii"; a launcher that can't open it is logged, nothing is shown. */
export function contactSupport(helplineNumber: string): void {
  openLink(helpDeskLink(helplineNumber));
}
