/**
 * Seeded content keeps its dates as a day offset from "today" and a local time of day, so a
 * database seeded last month still has events running today. The date-time is worked out
 * when the feed is served, in the process's local time zone (set TZ to choose it).
 */

const TIME_OF_DAY = /^([01]\d|2[0-3]):([0-5]\d)$/;

const two = (n: number): string => String(n).padStart(2, '0');

/** ISO 8601 with the local offset, e.g. "2026-12-22T09:30:00+01:00". */
export function formatLocal(date: Date): string {
  // getTimezoneOffset is minutes *behind* UTC, so its sign is the opposite of the designator's.
  const ahead = -date.getTimezoneOffset();
  const sign = ahead < 0 ? '-' : '+';
  const abs = Math.abs(ahead);
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}` +
    `${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`
  );
}

/**
 * The moment `dayOffset` calendar days after the local date of `today`, at `time` ("HH:MM").
 * Days are counted on the calendar, not as 24-hour steps, so a daylight-saving change in
 * between moves neither the date nor the hour.
 */
export function relativeMoment(today: Date, dayOffset: number, time: string): Date {
  const match = TIME_OF_DAY.exec(time);
  if (!match) throw new RangeError(`not a time of day: ${time}`);
  return new Date(
    today.getFullYear(),
    today.getMonth(),
    today.getDate() + dayOffset,
    Number(match[1]),
    Number(match[2]),
    0,
    0,
  );
}

export function relativeIso(today: Date, dayOffset: number, time: string): string {
  return formatLocal(relativeMoment(today, dayOffset, time));
}

/** A row's moment: its stored one (UTC ISO 8601) or, for seeded rows, its offset from today. */
export function momentOf(today: Date, dayOffset: number | null, time: string | null, at: string | null): Date {
  if (at !== null) return new Date(at);
  if (dayOffset === null || time === null) throw new RangeError('a row without a date');
  return relativeMoment(today, dayOffset, time);
}
