// The app prints three fixed patterns; a small formatter keeps a date library off the first
// screens. Tokens: yyyy, MMM (English), MM, dd, hh, h (12-hour clock), mm, a (AM/PM).
const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

const two = (value: number) => String(value).padStart(2, "0");

function format(date: Date, pattern: string): string {
  const hour12 = date.getUTCHours() % 12 || 12;
  const tokens: Record<string, string> = {
    yyyy: String(date.getUTCFullYear()).padStart(4, "0"),
    MMM: months[date.getUTCMonth()],
    MM: two(date.getUTCMonth() + 1),
    dd: two(date.getUTCDate()),
    hh: two(hour12),
    h: String(hour12),
    mm: two(date.getUTCMinutes()),
    a: date.getUTCHours() < 12 ? "AM" : "PM",
  };
  return pattern.replace(/yyyy|MMM|MM|dd|hh|h|mm|a/g, (token) => tokens[token]);
}

// Date, then optionally a time after a blank or "T"; a zone suffix is accepted and ignored so
// that the service's wall-clock fields are printed as sent.
const isoPattern =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,]\d+)?)?)?(?: ?[zZ]| ?[-+]\d\d(?::?\d\d)?)?)?$/;

/**
 * The text's wall-clock fields, held in the UTC fields so that no zone (nor its daylight-saving
 * gap) can shift them; throws when it is not an ISO 8601 date or date-time.
 */
export function parseWallTime(text: string): Date {
  const match = isoPattern.exec(text.trim());
  if (!match) throw new RangeError(`not an ISO 8601 date: ${JSON.stringify(text)}`);
  const [year, month, day, hours, minutes, seconds] = match
    .slice(1, 7)
    .map((field) => (field === undefined ? 0 : Number(field)));
  const date = new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds));
  // Date rolls 2024-02-30 over into March; such a text is refused instead.
  date.setUTCFullYear(year);
  if (
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day ||
    date.getUTCHours() !== hours ||
    date.getUTCMinutes() !== minutes ||
    date.getUTCSeconds() !== seconds
  ) {
    throw new RangeError(`no such date or time: ${JSON.stringify(text)}`);
  }
  return date;
}

const unknownDate = "-- -- ----";

function formatted(text: string | null | undefined, pattern: string): string {
  try {
    return format(parseWallTime(text ?? ""), pattern);
  } catch (error) {
    console.debug(`dateerro ${error}`);
    return unknownDate;
  }
}

export function formatDateTime(text: string | null | undefined): string {
  return formatted(text, "dd MMM yyyy hh:mm a");
}

export function formatDate(text: string | null | undefined): string {
  return formatted(text, "dd MMM yyyy");
}

/** "HH:mm" (anything after the minutes ignored) as "h:mm a"; throws on any other text. */
function convertTimeFormat(text: string): string {
  const match = /^\s*(\d+):(\d+)/.exec(text);
  if (!match) throw new RangeError(`not a time of day: ${JSON.stringify(text)}`);
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) {
    throw new RangeError(`not a time of day: ${JSON.stringify(text)}`);
  }
  return format(new Date(Date.UTC(2000, 0, 1, hours, minutes)), "h:mm a");
}

/** A time of day for display; a missing or unreadable one shows as `fallback`. */
export function timeOrElse(text: string | null | undefined, fallback = ""): string {
  if (!text) return fallback;
  try {
    return convertTimeFormat(text);
  } catch {
    return fallback;
  }
}

export function capitalizeFirstLetter(text: string): string {
  if (text.length === 0) return text;
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The device's own local date and time in one of the patterns ("dd MMM yyyy hh:mm a", "dd-MM-yyyy"). */
export function formatLocal(date: Date, pattern: string): string {
  const wall = new Date(
    Date.UTC(
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
    ),
  );
  wall.setUTCFullYear(date.getFullYear());
  return format(wall, pattern);
}
