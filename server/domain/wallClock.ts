/**
 * The club speaks local wall-clock time on the wire. Internally every time is an instant
 * (milliseconds since the epoch); a "wall" value is the wall-clock reading written as if it were UTC.
 */
import { DAY, MINUTE } from '../clock.js';
import { badRequest } from '../errors.js';

export const CLUB_TIME_ZONE = process.env.ONDI_CLUB_TIME_ZONE || 'Europe/London';

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, f);
  }
  return f;
}

// Zone offsets change only on quarter hours, so one reading serves a whole quarter.
const QUARTER = 15 * MINUTE;
const offsetsByZone = new Map<string, Map<number, number>>();

export function instantToWall(instant: number, zone = CLUB_TIME_ZONE): number {
  let offsets = offsetsByZone.get(zone);
  if (!offsets) offsetsByZone.set(zone, (offsets = new Map()));
  const quarter = Math.floor(instant / QUARTER);
  let offset = offsets.get(quarter);
  if (offset === undefined) {
    if (offsets.size > 50_000) offsets.clear();
    offset = readWall(quarter * QUARTER, zone) - quarter * QUARTER;
    offsets.set(quarter, offset);
  }
  return instant + offset;
}

function readWall(instant: number, zone: string): number {
  const p: Record<string, number> = {};
  for (const part of formatter(zone).formatToParts(new Date(instant))) {
    if (part.type !== 'literal') p[part.type] = Number(part.value);
  }
  const wholeSeconds = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return wholeSeconds + (((instant % 1000) + 1000) % 1000);
}

export function wallToInstant(wall: number, zone = CLUB_TIME_ZONE): number {
  const guess = wall - (instantToWall(wall, zone) - wall);
  return wall - (instantToWall(guess, zone) - guess);
}

// A search writes the same booking times over and over.
const texts = new Map<number, string>();

/** Local wall-clock text without a zone, as every answer carries it: 2016-07-01T14:00:00. */
export function wallText(instant: number): string {
  let text = texts.get(instant);
  if (text === undefined) {
    if (texts.size > 100_000) texts.clear();
    text = new Date(instantToWall(instant)).toISOString().slice(0, 19);
    texts.set(instant, text);
  }
  return text;
}

/** The booking save's answer form: the wall-clock reading with a trailing Z. */
export function wallTextZ(instant: number): string {
  return `${wallText(instant)}Z`;
}

export function wallDate(instant: number): string {
  return wallText(instant).slice(0, 10);
}

/** The club's clock's hours and minutes at an instant, as a refusal names them ("09:30"). */
export function wallHourMinute(instant: number): string {
  return wallText(instant).slice(11, 16);
}

export const DATE_TIME_PATTERN =
  '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,9})?)?(Z|[+-]\\d{2}:?\\d{2})?$';
const dateTimeRegex = new RegExp(DATE_TIME_PATTERN);

type Parsed = { wall: number; offsetMinutes: number | null };

function parseParts(text: string): Parsed | null {
  if (!dateTimeRegex.test(text)) return null;
  const [y, mo, d, h, mi, s = '0'] = text.slice(0, 19).split(/[-T:]/);
  const fraction = /\.(\d+)/.exec(text)?.[1] ?? '0';
  const fields = [y, mo, d, h, mi, s].map(Number);
  const wall =
    Date.UTC(fields[0], fields[1] - 1, fields[2], fields[3], fields[4], fields[5]) +
    Math.floor(Number(`0.${fraction}`) * 1000);
  const check = new Date(wall);
  if (
    check.getUTCFullYear() !== fields[0] ||
    check.getUTCMonth() !== fields[1] - 1 ||
    check.getUTCDate() !== fields[2] ||
    fields[3] > 23 ||
    fields[4] > 59 ||
    fields[5] > 59
  ) {
    return null;
  }
  const zone = /(Z|[+-]\d{2}:?\d{2})$/.exec(text)?.[1];
  let offsetMinutes: number | null = null;
  if (zone === 'Z') offsetMinutes = 0;
  else if (zone) {
    const digits = zone.replace(':', '');
    const hours = Number(digits.slice(1, 3));
    const minutes = Number(digits.slice(3, 5));
    if (hours > 14 || minutes > 59) return null;
    offsetMinutes = (digits[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  return { wall, offsetMinutes };
}

/** A time as a request writes it: a true instant, or a reading of the club's clock, which may happen twice. */
export type RequestTime = { instant: number } | { wall: number };

/**
 * A device date-time (availability search, extension): with a zone it is a true instant; without one it
 * is a reading of the club's clock.
 */
export function readDeviceTime(text: string): RequestTime | null {
  const p = parseParts(text);
  if (!p) return null;
  return p.offsetMinutes === null ? { wall: p.wall } : { instant: p.wall - p.offsetMinutes * MINUTE };
}

/** A device date-time of a request, or a refusal naming the field. */
export function parseDeviceTime(text: string, name: string): RequestTime {
  const time = readDeviceTime(text);
  if (time === null) throw badRequest(`${name} "${text}" is not a valid date-time.`);
  return time;
}

/** A booking save's time: its digits are a reading of the club's clock whatever zone letter follows. */
export function readBookingTime(text: string): RequestTime | null {
  const p = parseParts(text);
  return p ? { wall: p.wall } : null;
}

/**
 * The instants at which the club's clock shows a wall value, earliest first: none for a reading skipped
 * when the clocks go forward, two for one shown twice when they go back.
 */
export function instantsOfWall(wall: number, zone = CLUB_TIME_ZONE): number[] {
  // The offsets a day either side cover any one change of the clocks.
  const offsets = new Set([-DAY, 0, DAY].map((shift) => instantToWall(wall + shift, zone) - (wall + shift)));
  return [...offsets]
    .map((offset) => wall - offset)
    .filter((instant) => instantToWall(instant, zone) === wall)
    .sort((a, b) => a - b);
}

/** The times a request's time can stand for; a reading the clocks skip is moved on by the skipped length. */
function candidates(time: RequestTime): number[] {
  if ('instant' in time) return [time.instant];
  const instants = instantsOfWall(time.wall);
  return instants.length > 0 ? instants : [wallToInstant(time.wall)];
}

/**
 * A pick-up may still be chosen until this long after it: the members' app offers a quarter hour as a
 * pick-up until 14 minutes after it began, and a repeated reading is read by the same rule.
 */
const PICK_UP_CHOOSABLE_MS = 14 * MINUTE;

/**
 * The instant of a pick-up. A reading the clocks show twice stands, as it does in the members' app, for
 * its first time while that may still be chosen and for its second once the first has passed.
 */
export function pickUpInstant(time: RequestTime, now: number): number {
  const times = candidates(time);
  return times.find((instant) => instant + PICK_UP_CHOOSABLE_MS > now) ?? times[times.length - 1];
}

/**
 * The instant of a return (or of an extended one): the earliest time of its reading that `fits` the
 * period, or its last time when none does, for the period's checks to refuse.
 */
export function returnInstant(time: RequestTime, fits: (instant: number) => boolean): number {
  const times = candidates(time);
  return times.find(fits) ?? times[times.length - 1];
}
