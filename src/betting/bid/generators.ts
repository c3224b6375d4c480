// Number generation and field filters of the list boards. Two-digit numbers travel as 1..100,
// so "00" (and a lone "0" where a board allows one) becomes "100".
import { digitsOnly } from "../../common/digits";

// The boards take their digits-only filter from here with the others.
export { digitsOnly };

/** Every digit of `first` against every digit of `second`, in reading order. */
export function crossing(first: string, second: string): string[] {
  const list: string[] = [];
  for (const a of first) {
    for (const b of second) {
      const pair = a + b;
      list.push(pair === "00" ? "100" : pair);
    }
  }
  return list;
}

/** `first` up to `last`, both included; empty when `first` is the larger. */
export function range(first: string, last: string): string[] {
  const a = Number.parseInt(first, 10);
  const b = Number.parseInt(last, 10);
  const list: string[] = [];
  if (Number.isNaN(a) || Number.isNaN(b)) return list;
  for (let i = a; i <= b; i++) list.push(i === 0 ? "100" : String(i));
  return list;
}

/** The text cut into two-digit pieces from the left; an odd last digit stands alone. */
export function pairs(text: string): string[] {
  const list: string[] = [];
  for (let p = 0; p < text.length; p += 2) {
    const piece = p + 1 < text.length ? text.slice(p, p + 2) : text.slice(p);
    list.push(piece === "00" || piece === "0" ? "100" : piece);
  }
  return list;
}

/** Crossing fields: an edit with anything but digits empties the field. */
export function crossingFieldFilter(text: string): string {
  return /^[0-9]*$/.test(text) ? text.slice(0, 10) : "";
}

/** No-to-No fields: a whole number 0..100 without leading zeros, else nothing. */
export function rangeFieldFilter(text: string): string {
  const cut = digitsOnly(text).slice(0, 3);
  return /^([1-9]?\d|100)$/.test(cut) ? cut : "";
}
