/**
 * One form per phone number, so `9111111111`, `09111111111` and `919111111111` name one account:
 * a ten-digit number loses a trunk `0` or the country code `91` (with or without `+`), and blanks
 * and dashes go. Any other text is kept as it was given, apart from its outer blanks.
 */
export function normalPhone(text: string): string {
  const compact = text.trim().replace(/[\s-]/g, "");
  return /^(?:\+?91|0)?(\d{10})$/.exec(compact)?.[1] ?? text.trim();
}
