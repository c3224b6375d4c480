/**
 * A declared number for display: 1 to 9 get a leading zero, 100 stands for "00".
 * Anything else (0, 10 to 99, above 100, and text that is not a whole number) is shown as sent.
 */
export function resultNumber(text: string): string {
  if (text === "" || !/^[+-]?\d+$/.test(text.trim())) return text;
  const value = Number.parseInt(text, 10);
  if (value >= 1 && value <= 9) return `0${text}`;
  if (value === 100) return "00";
  return text;
}
