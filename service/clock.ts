/** A moment on the service clock: its date and time of day, and the full local time they came from. */
export interface ServiceNow {
  /** yyyy-MM-dd */
  date: string;
  /** HH:mm */
  time: string;
}

export interface ServiceMoment extends ServiceNow {
  /** yyyy-MM-dd HH:mm:ss of the same reading, for the rows it stamps. */
  stamp: string;
}

/**
 * Reads the service's clock: the date and time of day of one reading, so the two never straddle
 * midnight (a time read at 23:59:59.999 with a date read at 00:00:00.000 is the next day's 23:59).
 */
export type Clock = () => ServiceMoment;

const CLOCK_TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

export function isClockTime(value: string): boolean {
  return CLOCK_TIME.test(value);
}

const pad = (n: number): string => String(n).padStart(2, "0");

export function systemClock(): Clock {
  return () => {
    const now = new Date();
    return {
      date: isoDate(now),
      time: `${pad(now.getHours())}:${pad(now.getMinutes())}`,
      stamp: localDateTime(now),
    };
  };
}

/** The machine's date with a pinned time of day, from one reading too. */
export function fixedTime(time: string): Clock {
  return () => {
    const now = new Date();
    return { date: isoDate(now), time, stamp: localDateTime(now) };
  };
}

/** SERVICE_TIME pins the clock so market hours can be tried at any time of day. */
export function clockFromEnv(value: string | undefined): Clock {
  if (value === undefined || value === "") return systemClock();
  if (!isClockTime(value)) {
    throw new Error(`SERVICE_TIME must be "HH:mm" (24-hour), got "${value}"`);
  }
  return fixedTime(value);
}

// "HH:mm" strings compare correctly as text.
export function isOpenAt(now: string, openTime: string, closeTime: string): boolean {
  return now >= openTime && now < closeTime;
}

/** yyyy-MM-dd in the machine's time zone. */
export function isoDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function localDateTime(date = new Date()): string {
  return `${isoDate(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}
