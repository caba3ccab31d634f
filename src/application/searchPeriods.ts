import { earliestReturn, isPickUpAllowed, isReturnAllowed } from './bookingPeriod';
import {
  DAY_MS,
  HOUR_MS,
  instantsOfWallClock,
  localFromText,
  localFromWallClock,
  MINUTE_MS,
  QUARTER_HOUR_MS,
  wallClockAsUTC,
} from './dates';
import type { Booking } from './records';

/** Clocks move by an hour or two at most, so a few hours of quarter-hour steps always hold one. */
const MAX_STEPS = 64;

/** A one-tap length for the search form: whole hours elapsed, or whole days on the club's clock. */
export type OneTapDuration = { label: string; hours: number } | { label: string; days: number };

export const ONE_TAP_DURATIONS: readonly OneTapDuration[] = Object.freeze([
  { label: '1 h', hours: 1 },
  { label: '2 h', hours: 2 },
  { label: '4 h', hours: 4 },
  { label: '1 day', days: 1 },
]);

/** The first quarter-hour step from `from` on that the rule allows; `from` itself when it does. */
function firstAllowed(from: number, allowed: (time: Date) => boolean): Date {
  let time = from;
  for (let step = 0; step < MAX_STEPS && !allowed(new Date(time)); step++) {
    time = (Math.floor(time / QUARTER_HOUR_MS) + 1) * QUARTER_HOUR_MS;
  }
  return new Date(time);
}

/**
 * The return for a wanted one, as the return picker would allow it: never less than the minimum length
 * after the pick-up, in real time and on the club's clock alike.
 */
export function returnWithinBounds(pickUp: Date, wanted: Date, minimumBookingLength: number): Date {
  const from = Math.max(wanted.getTime(), earliestReturn(pickUp, minimumBookingLength).getTime());
  const allowed = (time: Date) => isReturnAllowed(pickUp, time, minimumBookingLength);
  return allowed(wanted) ? wanted : firstAllowed(from, allowed);
}

/** The return a one-tap duration gives: a day ends at the same time on the club's clock the next day. */
export function returnAfter(pickUp: Date, duration: OneTapDuration, minimumBookingLength: number): Date {
  let wanted: Date;
  if ('days' in duration) {
    const wall = wallClockAsUTC(pickUp);
    wall.setUTCDate(wall.getUTCDate() + duration.days);
    wanted = localFromWallClock(wall);
  } else {
    wanted = new Date(pickUp.getTime() + duration.hours * HOUR_MS);
  }
  return returnWithinBounds(pickUp, wanted, minimumBookingLength);
}

/** A day one tap sets the pick-up on, counted in days on the club's clock from today. */
export interface QuickDay {
  label: string;
  days: number;
}

export const QUICK_DAYS: readonly QuickDay[] = Object.freeze([
  { label: 'Today', days: 0 },
  { label: 'Tomorrow', days: 1 },
]);

/** The club's day an instant falls on, as "2026-07-01". */
const clubDayOf = (instant: Date) => wallClockAsUTC(instant).toISOString().slice(0, 10);

/**
 * The pick-up a quick day gives: that day on the club's clock at the time of day the pick-up shows now,
 * where the pick-up picker allows it (a reading shown twice at its first time allowed, one the clocks skip
 * moved on); else the next quarter hour it allows.
 */
export function pickUpOnDay(pickUp: Date, day: QuickDay, now: Date): Date {
  const wall = wallClockAsUTC(now);
  const time = wallClockAsUTC(pickUp);
  wall.setUTCDate(wall.getUTCDate() + day.days);
  wall.setUTCHours(time.getUTCHours(), time.getUTCMinutes(), 0, 0);
  const times = instantsOfWallClock(wall);
  const candidates = times.length > 0 ? times : [localFromWallClock(wall)];
  const allowed = candidates.find((instant) => isPickUpAllowed(instant, now));
  return allowed ?? nextQuarterHour(now);
}

/** Whether a pick-up lies on a quick day's date on the club's clock. */
export function isOnDay(pickUp: Date, day: QuickDay, now: Date): boolean {
  const wall = wallClockAsUTC(now);
  wall.setUTCDate(wall.getUTCDate() + day.days);
  return clubDayOf(pickUp) === wall.toISOString().slice(0, 10);
}

/** The first quarter hour at or after `now` that the pick-up picker allows. */
export function nextQuarterHour(now: Date): Date {
  const quarter = Math.ceil(now.getTime() / QUARTER_HOUR_MS) * QUARTER_HOUR_MS;
  return firstAllowed(quarter, (time) => isPickUpAllowed(time, now));
}

/**
 * The period "Book again" searches for: from the next quarter hour, as long as the booking was (its
 * elapsed time, so the same price of time), within both pickers' rules. A booking whose times cannot be
 * read gives the minimum length.
 */
export function bookAgainPeriod(
  booking: Booking,
  now: Date,
  minimumBookingLength: number,
): { start: Date; end: Date } {
  const start = nextQuarterHour(now);
  const length =
    localFromText(booking.bookedEndDateTime).getTime() - localFromText(booking.bookedStartDateTime).getTime();
  const wanted = new Date(start.getTime() + (length > 0 ? length : 0));
  return { start, end: returnWithinBounds(start, wanted, minimumBookingLength) };
}

/** The instant a club reading stands for as a pick-up: its first time still allowed; a skipped one moved on. */
function pickUpAtReading(wall: number, now: Date): Date | null {
  const times = instantsOfWallClock(new Date(wall));
  const candidates = times.length > 0 ? times : [localFromWallClock(new Date(wall))];
  return candidates.find((time) => isPickUpAllowed(time, now)) ?? null;
}

/** The instant a club reading stands for as a return: its earliest time the minimum length after the pick-up. */
function returnAtReading(wall: number, pickUp: Date, minimumBookingLength: number): Date {
  const times = instantsOfWallClock(new Date(wall));
  if (times.length === 0) return localFromWallClock(new Date(wall));
  const minimum = Math.max(minimumBookingLength * HOUR_MS, MINUTE_MS);
  return times.find((time) => time.getTime() - pickUp.getTime() >= minimum) ?? times[times.length - 1];
}

const WEEK_MS = 7 * DAY_MS;

/**
 * The period "Same time next week" searches for: the booking's own club times on the same weekday, a whole
 * number of weeks on, at the first such pick-up that may still be chosen. Readings are moved, not lengths:
 * across a clock change the trip keeps its club times and runs an hour longer or shorter. The return keeps
 * to the return picker's rules. None for a booking whose times cannot be read.
 */
export function sameTimeNextWeekPeriod(
  booking: Booking,
  now: Date,
  minimumBookingLength: number,
): { start: Date; end: Date } | null {
  // The club's readings, whether the text carries a zone or not.
  const startWall = wallClockAsUTC(localFromText(booking.bookedStartDateTime)).getTime();
  const endWall = wallClockAsUTC(localFromText(booking.bookedEndDateTime)).getTime();
  if (!Number.isFinite(startWall) || !Number.isFinite(endWall) || endWall <= startWall) return null;
  const nowWall = wallClockAsUTC(now).getTime();
  // The week before the first one whose reading lies ahead of now's; the loop finds the first allowed.
  let weeks = Math.max(1, Math.floor((nowWall - startWall) / WEEK_MS));
  for (let tries = 0; tries < 3; tries++, weeks++) {
    const start = pickUpAtReading(startWall + weeks * WEEK_MS, now);
    if (!start) continue;
    const wanted = returnAtReading(endWall + weeks * WEEK_MS, start, minimumBookingLength);
    return { start, end: returnWithinBounds(start, wanted, minimumBookingLength) };
  }
  return null;
}
