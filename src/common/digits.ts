/** Keeps the digits of a typed text, as a digits-only field does. */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, "");
}
