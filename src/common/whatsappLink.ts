/**
 * A WhatsApp chat with the helpline; the number is stored without its country code. Both values
 * come from the service or the screen, so each stays inside its own parameter.
 */
export function whatsappLink(helpline: string, text: string): string {
  return `whatsapp://send?phone=+91${encodeURIComponent(helpline)}&text=${encodeURIComponent(text)}`;
}
