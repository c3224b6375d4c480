/** A WhatsApp chat with the helpline; the number is stored without its country code. */
export function whatsappLink(helpline: string, text: string): string {
  return `whatsapp://send?phone=+91${helpline}&text=${text}`;
}
