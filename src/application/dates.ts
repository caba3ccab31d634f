/** Date arithmetic on the club's conventions: server times are wall-clock text, read in local time. */
import { parseISO } from 'date-fns';

export const HOUR_MS = 3_600_000;

/** The wall-clock reading of a local date-time, as a UTC value with the same digits, to the minute. */
export function convertToUTC(date: Date): Date {
  return new Date(
    Date.UTC(date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()),
  );
}

/** Server wall-clock text read as the device's local time. */
export function localFromText(text: string | null | undefined): Date {
  return text ? parseISO(text) : new Date(Number.NaN);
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
