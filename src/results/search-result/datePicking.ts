import { formatLocal } from "../../common/dateTexts";

/** The device's calendar day as yyyy-MM-dd. */
export function localDay(now = new Date()): string {
  return formatLocal(now, "yyyy-MM-dd");
}

export const earliestDay = "1900-01-01";

/** The days a picker may offer: the end never before the chosen start, neither after today. */
export function pickerBounds(
  which: "start" | "end",
  startValue: string,
  today: string,
): { min: string; max: string } {
  return { min: which === "start" ? earliestDay : startValue, max: today };
}

/**
 * A picked day as the picker reports it (yyyy-MM-dd), or null for a cancel or a day outside
 * the bounds, which a typed-in date on a desktop browser can be.
 */
export function acceptPick(value: string, bounds: { min: string; max: string }): string | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return null;
  // yyyy-MM-dd texts compare as the days they name.
  if (value < bounds.min || value > bounds.max) return null;
  return value;
}
