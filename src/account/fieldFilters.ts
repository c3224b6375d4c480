import { digitsOnly } from "../common/digits";

/** "Full Name" keeps letters a to z, A to Z and the blank, per character, typed or pasted. */
export function filterName(text: string): string {
  return text.replace(/[^a-zA-Z ]/g, "");
}

/**
 * At most `max` characters: a full field takes no more, a longer text for a shorter one is cut at
 * the limit (as a length limit does with a paste).
 */
export function capLength(oldText: string, text: string, max: number): string {
  if (text.length <= max) return text;
  return oldText.length === max ? oldText : text.slice(0, max);
}

/** Digits only, at most `max` of them (see `capLength`). */
export function filterDigits(oldText: string, typed: string, max: number): string {
  return capLength(oldText, digitsOnly(typed), max);
}

/** Every whitespace character dropped, typed or pasted. */
export function dropBlanks(text: string): string {
  return text.replace(/\s/g, "");
}
