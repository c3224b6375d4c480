// Apart from the other filters: the log-in form, in the first screen's code, needs only this one.
/**
 * At most `max` characters: a full field takes no more, a longer text for a shorter one is cut at
 * the limit (as a length limit does with a paste).
 */
export function capLength(oldText: string, text: string, max: number): string {
  if (text.length <= max) return text;
  return oldText.length === max ? oldText : text.slice(0, max);
}
