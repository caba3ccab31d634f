/** Date arithmetic on the club's conventions: server times are wall-clock text on the club's clock. */
import { compiledSettings } from './settings';

/** The app's lengths of time, in milliseconds: declared here once for the whole core. */
export const MINUTE_MS = 60_000;
export const QUARTER_HOUR_MS = 15 * MINUTE_MS;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

/*
 * Every time the app shows, lets a member pick or writes on the wire is a reading of the club's clock
 * (its zone a setting), whatever the phone's zone. A "wall-clock value" is such a reading written as a UTC
 * value with the same digits (14:00 on the club's clock is 14:00Z); a Date the app holds is an instant.
 * This file is the one place that turns one into the other.
 */
let clubZone = compiledSettings().clubTimeZone;
const offsetsByQuarter = new Map<number, number>();
let readings: Intl.DateTimeFormat | null = null;
let zoneNames: Intl.DateTimeFormat | null = null;

/** Puts the club's clock in another zone than the build's setting, which is read when this loads: for tests. */
export function setClubTimeZone(zone: string): void {
  readings = new Intl.DateTimeFormat('en-GB', clockOptions(zone));
  clubZone = zone;
  zoneNames = null;
  offsetsByQuarter.clear();
}

function clockOptions(zone: string): Intl.DateTimeFormatOptions {
  return {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  };
}

/** How far the club's clock is ahead of UTC at an instant, in milliseconds. */
function clubOffset(instant: number): number {
  // Zones change their offsets on quarter hours, so one reading serves a whole quarter.
  const quarter = Math.floor(instant / QUARTER_HOUR_MS);
  let offset = offsetsByQuarter.get(quarter);
  if (offset === undefined) {
    readings ??= new Intl.DateTimeFormat('en-GB', clockOptions(clubZone));
    const at = quarter * QUARTER_HOUR_MS;
    const fields: Record<string, number> = {};
    for (const part of readings.formatToParts(new Date(at))) fields[part.type] = Number(part.value);
    const wall = new Date(0);
    wall.setUTCFullYear(fields.year, fields.month - 1, fields.day);
    wall.setUTCHours(fields.hour, fields.minute, fields.second, 0);
    offset = wall.getTime() - at;
    if (offsetsByQuarter.size > 100_000) offsetsByQuarter.clear();
    offsetsByQuarter.set(quarter, offset);
  }
  return offset;
}

/** The club's clock reading at an instant, as a UTC value with those digits, to the millisecond. */
export function wallClockAsUTC(instant: Date): Date {
  const time = instant.getTime();
  return Number.isNaN(time) ? new Date(Number.NaN) : new Date(time + clubOffset(time));
}

/** The club's clock reading at an instant to the minute, as the wire writes it: 14:30 becomes 14:30Z. */
export function convertToUTC(instant: Date): Date {
  const wall = wallClockAsUTC(instant).getTime();
  return new Date(wall - (((wall % MINUTE_MS) + MINUTE_MS) % MINUTE_MS));
}

/**
 * The instants at which the club's clock shows a wall-clock value, earliest first: none for a reading
 * skipped when the clocks go forward, two for one shown twice when they go back.
 */
export function instantsOfWallClock(value: Date): Date[] {
  const wall = value.getTime();
  if (Number.isNaN(wall)) return [];
  // The offsets a day either side cover any one change of the clocks.
  const offsets = new Set([clubOffset(wall - DAY_MS), clubOffset(wall), clubOffset(wall + DAY_MS)]);
  return [...offsets]
    .map((offset) => wall - offset)
    .filter((instant) => instant + clubOffset(instant) === wall)
    .sort((a, b) => a - b)
    .map((instant) => new Date(instant));
}

/**
 * The instant of a wall-clock value on the club's clock. A reading the clocks skip comes out moved on by
 * the skipped length (01:30 becomes 02:30 when they go forward at 01:00); a reading that happens twice
 * when they go back is its first occurrence.
 */
export function localFromWallClock(value: Date): Date {
  const [first] = instantsOfWallClock(value);
  if (first) return first;
  const wall = value.getTime();
  return Number.isNaN(wall) ? new Date(Number.NaN) : new Date(wall - clubOffset(wall - DAY_MS));
}

/** Whether the club's clock shows a wall-clock value at all (not skipped when the clocks go forward). */
export function wallClockOccurs(value: Date): boolean {
  return instantsOfWallClock(value).length > 0;
}

/**
 * For a reading the clocks show twice, which time an instant is: the zone's short name on the club's
 * clock then ("BST", "GMT" in London; "GMT-4", "GMT-5" where English has no name) and in words.
 */
export function clubPassName(instant: Date): { zone: string; words: string } {
  zoneNames ??= new Intl.DateTimeFormat('en-GB', { timeZone: clubZone, timeZoneName: 'short' });
  const zone = zoneNames.formatToParts(instant).find((part) => part.type === 'timeZoneName')?.value ?? '';
  const [first] = instantsOfWallClock(wallClockAsUTC(instant));
  const words =
    first && first.getTime() === instant.getTime()
      ? 'the first time, before the clocks go back'
      : 'the second time, after the clocks go back';
  return { zone, words };
}

/** The place that names the club's zone: "London" for Europe/London, "New York" for America/New_York. */
export function clubTimePlace(): string {
  return (clubZone.split('/').pop() ?? clubZone).replace(/_/g, ' ');
}

/** Whether the phone keeps the club's time: the same offset now and half a year either side. */
export function deviceKeepsClubTime(now: Date): boolean {
  return [-182, 0, 182].every((days) => {
    const at = new Date(now.getTime() + days * DAY_MS);
    return -at.getTimezoneOffset() * MINUTE_MS === clubOffset(at.getTime());
  });
}

const WALL_CLOCK = /^(\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d):(\d\d)(?::(\d\d)(?:\.(\d{1,3})\d*)?)?)?$/;
/** "5" tenths of a second are 500 ms: the fraction's digits padded to milliseconds. */
const millisecondsOf = (fraction: string | undefined) => Number((fraction ?? '0').padEnd(3, '0'));

/**
 * The instants a server text can stand for, earliest first: text with a zone its instant; wall-clock text
 * the times the club's clock shows it (two when the clocks go back; a reading they skip moved on by the
 * skipped length); none for text that cannot be read.
 */
export function instantsOfText(text: string | null | undefined): Date[] {
  if (typeof text !== 'string') return [];
  const parts = WALL_CLOCK.exec(text);
  if (!parts) return /\d(?:Z|[+-]\d\d:?\d\d)$/i.test(text) ? [new Date(text)] : [];
  const [year, month, day, hour, minute, second] = parts.slice(1, 7).map((part) => Number(part ?? 0));
  const wall = new Date(0);
  wall.setUTCFullYear(year, month - 1, day);
  wall.setUTCHours(hour, minute, second, millisecondsOf(parts[7]));
  // Reject what the Date constructor would silently roll over, such as 31 February.
  const valid = wall.getUTCMonth() === month - 1 && wall.getUTCDate() === day && hour < 24 && minute < 60;
  if (!valid) return [];
  const instants = instantsOfWallClock(wall);
  return instants.length > 0 ? instants : [localFromWallClock(wall)];
}

/**
 * Server wall-clock text read on the club's clock, a reading shown twice as its first time; text with a
 * zone keeps its instant. An unreadable text gives an invalid date, which every display shows as empty.
 * A booking's times are read by the rules of `bookingPeriod.ts` instead.
 */
export function localFromText(text: string | null | undefined): Date {
  const [first] = instantsOfText(text);
  return first ?? new Date(Number.NaN);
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

/** The English names the display formats and the picker write, January and Sunday first. */
export const MONTHS: readonly string[] = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
export const WEEKDAYS: readonly string[] = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
];
