/** "Full Name" keeps letters a to z, A to Z and the blank, per character, typed or pasted. */
export function filterName(text: string): string {
  return text.replace(/[^a-zA-Z ]/g, "");
}

/**
 * Digits only, at most `max` of them: a full field takes no more characters, a shorter one is
 * cut at the limit (as a length limit does with a paste).
 */
export function filterDigits(oldText: string, typed: string, max: number): string {
  const digits = typed.replace(/\D/g, "");
  if (digits.length <= max) return digits;
  return oldText.length === max ? oldText : digits.slice(0, max);
}

/** Every whitespace character dropped, typed or pasted. */
export function dropBlanks(text: string): string {
  return text.replace(/\s/g, "");
}
