/**
 * The club speaks local wall-clock time on the wire. Internally every time is an instant
 * (milliseconds since the epoch); a "wall" value is the wall-clock reading written as if it were UTC.
 */
export const CLUB_TIME_ZONE = process.env.ONDI_CLUB_TIME_ZONE || 'Europe/London';

const MINUTE = 60_000;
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

/**
 * A device date-time (availability search, extension): with a zone it is a true instant;
 * without one it is read as the club's wall-clock time.
 */
export function parseInstant(text: string): number | null {
  const p = parseParts(text);
  if (!p) return null;
  return p.offsetMinutes === null ? wallToInstant(p.wall) : p.wall - p.offsetMinutes * MINUTE;
}

/** A booking save's time: its digits are the member's wall-clock time whatever zone letter follows. */
export function parseWallClock(text: string): number | null {
  const p = parseParts(text);
  return p ? wallToInstant(p.wall) : null;
}
