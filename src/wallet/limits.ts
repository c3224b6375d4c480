/** A whole number of rupees from its text; anything else (decimals, signs, blanks) is NaN. */
export function wholeNumber(text: string): number {
  return /^\d+$/.test(text.trim()) ? Number(text.trim()) : Number.NaN;
}

/**
 * Whether the amount lies within the profile's limits, both ends included. A limit that is not a
 * whole number can't be met, so the limits message shows what the profile holds.
 */
export function withinLimits(amount: string, minimum: string, maximum: string): boolean {
  const value = wholeNumber(amount);
  return wholeNumber(minimum) <= value && value <= wholeNumber(maximum);
}
