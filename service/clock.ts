/** Returns the service's current time of day as "HH:mm". */
export type Clock = () => string;

const CLOCK_TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

export function isClockTime(value: string): boolean {
  return CLOCK_TIME.test(value);
}

const pad = (n: number): string => String(n).padStart(2, "0");

export function systemClock(): Clock {
  return () => {
    const now = new Date();
    return `${pad(now.getHours())}:${pad(now.getMinutes())}`;
  };
}

/** SERVICE_TIME pins the clock so market hours can be tried at any time of day. */
export function clockFromEnv(value: string | undefined): Clock {
  if (value === undefined || value === "") return systemClock();
  if (!isClockTime(value)) {
    throw new Error(`SERVICE_TIME must be "HH:mm" (24-hour), got "${value}"`);
  }
  return () => value;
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
