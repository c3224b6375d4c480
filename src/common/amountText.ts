import { showErrorSnackBar } from "./snackBars";

export const notWholeRupees = "Amount must be a whole number of rupees";
export const amountTooLarge = "Amount is too large";

/** What an amount field makes of a typed or pasted text: whole rupees as digits, or a refusal. */
export type AmountReading = { readonly digits: string } | { readonly refused: string };

// An optional rupee sign (as the app itself shows it), the whole rupees with any grouping commas,
// then an optional decimal point that ends them.
const amountPattern = /^(?:₹\s*)?(\d[\d,]*)(?:\.\d*)?$/;

// Past this a JSON number no longer holds every whole rupee, so what went out could differ.
const largest = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * Reads an amount field's text. "500.00" and "1.5" keep their whole rupees (500, 1), "5,000" is
 * 5000; a text that does not read as rupees, or one too large to send exactly, is refused.
 */
export function readAmount(text: string): AmountReading {
  const trimmed = text.trim();
  if (trimmed === "") return { digits: "" };
  const match = amountPattern.exec(trimmed);
  if (!match) return { refused: notWholeRupees };
  const digits = match[1].replaceAll(",", "");
  if (BigInt(digits) > largest) return { refused: amountTooLarge };
  return { digits };
}

/** The text an amount field keeps after an edit: the new amount, or the old text and a message. */
export function keptAmount(previous: string, typed: string): string {
  const reading = readAmount(typed);
  if ("digits" in reading) return reading.digits;
  showErrorSnackBar(reading.refused);
  return previous;
}

/** The whole rupees a text reads as, "" for one that is no amount (no message: nothing was typed). */
export function amountDigits(text: string): string {
  const reading = readAmount(text);
  return "digits" in reading ? reading.digits : "";
}
