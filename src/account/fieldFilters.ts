import { digitsOnly } from "../common/digits";
import { capLength } from "./capLength";

/** "Full Name" keeps letters a to z, A to Z and the blank, per character, typed or pasted. */
export function filterName(text: string): string {
  return text.replace(/[^a-zA-Z ]/g, "");
}

/** Digits only, at most `max` of them (see `capLength`). */
export function filterDigits(oldText: string, typed: string, max: number): string {
  return capLength(oldText, digitsOnly(typed), max);
}

/** Every whitespace character dropped, typed or pasted. */
export function dropBlanks(text: string): string {
  return text.replace(/\s/g, "");
}
