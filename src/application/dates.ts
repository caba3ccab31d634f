/** Date arithmetic on the club's conventions: server times are wall-clock text, read in local time. */

export const HOUR_MS = 3_600_000;

/** The wall-clock reading of a local date-time, as a UTC value with the same digits, to the minute. */
export function convertToUTC(date: Date): Date {
  return new Date(
    Date.UTC(date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()),
  );
}

/**
 * The wall-clock reading of an instant in the device's zone, as a UTC value with those digits, to the
 * millisecond: in summer time it holds the daylight-saving hour. Date-time pickers build their bounds
 * with it, so that a bound reads as the local time it stands for, whatever the device's zone.
 */
export function wallClockAsUTC(instant: Date): Date {
  const value = new Date(0);
  value.setUTCFullYear(instant.getFullYear(), instant.getMonth(), instant.getDate());
  value.setUTCHours(
    instant.getHours(),
    instant.getMinutes(),
    instant.getSeconds(),
    instant.getMilliseconds(),
  );
  return value;
}

/**
 * The reading of an instant on the device zone's standard-time clock (its winter time, without any
 * daylight-saving shift), as a UTC value with those digits. In a zone on UTC in winter it is the UTC time.
 */
export function standardTimeAsUTC(instant: Date): Date {
  const year = instant.getFullYear();
  // Standard time is the offset furthest behind among the year's two halves; daylight saving only adds.
  const standardOffset = Math.max(
    new Date(year, 0, 1).getTimezoneOffset(),
    new Date(year, 6, 1).getTimezoneOffset(),
  );
  const shiftMinutes = standardOffset - instant.getTimezoneOffset();
  return new Date(wallClockAsUTC(instant).getTime() - Math.max(0, shiftMinutes) * 60_000);
}

/**
 * The local date-time whose reading is the digits of a wall-clock value. A reading the clocks skip
 * comes out moved on by the skipped length (01:30 becomes 02:30 when they go forward at 01:00); a
 * reading that happens twice when they go back is its first occurrence.
 */
export function localFromWallClock(value: Date): Date {
  const year = value.getUTCFullYear();
  const local = new Date(
    year,
    value.getUTCMonth(),
    value.getUTCDate(),
    value.getUTCHours(),
    value.getUTCMinutes(),
    value.getUTCSeconds(),
    value.getUTCMilliseconds(),
  );
  // The constructor reads years 0 to 99 as 1900 to 1999.
  if (year >= 0 && year < 100) local.setFullYear(year);
  return local;
}

/** Whether a wall-clock value is a reading the device's clock shows at all (not skipped when clocks go forward). */
export function wallClockOccurs(value: Date): boolean {
  return wallClockAsUTC(localFromWallClock(value)).getTime() === value.getTime();
}

const WALL_CLOCK = /^(\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d):(\d\d)(?::(\d\d)(?:\.(\d{1,3})\d*)?)?)?$/;
/** "5" tenths of a second are 500 ms: the fraction's digits padded to milliseconds. */
const millisecondsOf = (fraction: string | undefined) => Number((fraction ?? '0').padEnd(3, '0'));

/**
 * Server wall-clock text read as the device's local time; text with a zone keeps its instant. An
 * unreadable text gives an invalid date, which every display shows as empty.
 */
export function localFromText(text: string | null | undefined): Date {
  if (typeof text !== 'string') return new Date(Number.NaN);
  const parts = WALL_CLOCK.exec(text);
  if (!parts) return /\d(?:Z|[+-]\d\d:?\d\d)$/i.test(text) ? new Date(text) : new Date(Number.NaN);
  const [year, month, day, hour, minute, second] = parts.slice(1, 7).map((part) => Number(part ?? 0));
  const date = new Date(year, month - 1, day, hour, minute, second, millisecondsOf(parts[7]));
  // Reject what the Date constructor would silently roll over, such as 31 February.
  return date.getMonth() === month - 1 && date.getDate() === day ? date : new Date(Number.NaN);
}

const digit = (text: string, at: number) => text.charCodeAt(at) - 48;
const twoDigits = (text: string, at: number) => digit(text, at) * 10 + digit(text, at + 1);

/**
 * Milliseconds of a date-time text read as UTC: text without a zone is taken as UTC with those digits,
 * text with one is converted. Parsed by hand because a search answer holds hundreds of thousands of them.
 */
export function utcMillisFromText(text: unknown): number {
  if (typeof text !== 'string') return Number.NaN;
  const length = text.length;
  if ((length === 19 || length === 16) && text.charCodeAt(10) === 84 /* T */) {
    const year = digit(text, 0) * 1000 + digit(text, 1) * 100 + twoDigits(text, 2);
    const seconds = length === 19 ? twoDigits(text, 17) : 0;
    const value = Date.UTC(
      year,
      twoDigits(text, 5) - 1,
      twoDigits(text, 8),
      twoDigits(text, 11),
      twoDigits(text, 14),
      seconds,
    );
    if (!Number.isNaN(value)) return value;
  }
  const hasZone = /(?:Z|[+-]\d\d:?\d\d)$/i.test(text);
  return Date.parse(hasZone ? text : `${text}Z`);
}
