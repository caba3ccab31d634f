/**
 * The rules of a booking period, on instants. The wire carries the club's wall-clock readings, so a
 * period must also be long enough as those readings count it: where the clocks go back, a return an
 * hour after its pick-up in real time can read the same as the pick-up.
 */
import {
  convertToUTC,
  HOUR_MS,
  instantsOfText,
  instantsOfWallClock,
  MINUTE_MS,
  QUARTER_HOUR_MS,
  wallClockAsUTC,
} from './dates';
import type { PickerCell, PickerView } from './shell/DateTimePicker';

/** A quarter hour can still be chosen as the pick-up until this many minutes after it began. */
const PICK_UP_GRACE_MINUTES = 14;

/** Whether a pick-up may be chosen now: not before the quarter hour that has just begun. */
export function isPickUpAllowed(pickUp: Date, now: Date): boolean {
  return pickUp.getTime() + PICK_UP_GRACE_MINUTES * MINUTE_MS > now.getTime();
}

/**
 * Whether a return may follow a pick-up: later by at least the minimum length (hours) both in real time
 * and in the wall-clock readings the wire carries, and never reading the same as the pick-up.
 */
export function isReturnAllowed(pickUp: Date, ret: Date, minimumBookingLength: number): boolean {
  const minimum = Math.max(minimumBookingLength * HOUR_MS, MINUTE_MS);
  const onTheWire = convertToUTC(ret).getTime() - convertToUTC(pickUp).getTime();
  return ret.getTime() - pickUp.getTime() >= minimum && onTheWire >= minimum;
}

/** Whether an extended return lies from the booked end up to the time the car is next taken, both allowed. */
export function isExtensionAllowed(ret: Date, bookedEnd: Date, unavailableFrom: Date | null): boolean {
  const time = ret.getTime();
  return time >= bookedEnd.getTime() && (unavailableFrom === null || time <= unavailableFrom.getTime());
}

/*
 * The server's texts carry the club's readings without saying which time a reading shown twice (the
 * clocks going back) is. The server stores such a reading by the picker's rules: a pick-up is its first
 * time while that may still be chosen and its second after; a return its earliest time that gives the
 * period its minimum length. The two readers below apply the same rules.
 */

/** The instant a pick-up (a period's start) of the server's stands for, read now. */
export function pickUpFromText(text: string | null | undefined, now: Date): Date {
  const times = instantsOfText(text);
  return times.find((time) => isPickUpAllowed(time, now)) ?? times[times.length - 1] ?? new Date(Number.NaN);
}

/**
 * The instant a return (a period's end) of the server's stands for: its earliest time at least the
 * minimum length after the pick-up, else its last.
 */
export function returnFromText(
  text: string | null | undefined,
  pickUp: Date,
  minimumBookingLength: number,
): Date {
  const minimum = Math.max(minimumBookingLength * HOUR_MS, MINUTE_MS);
  const times = instantsOfText(text);
  const fits = (time: Date) => time.getTime() - pickUp.getTime() >= minimum;
  return times.find(fits) ?? times[times.length - 1] ?? new Date(Number.NaN);
}

/** A period the server wrote (a booking, a time a car is taken), as instants. */
export function periodFromTexts(
  startText: string | null | undefined,
  endText: string | null | undefined,
  now: Date,
  minimumBookingLength: number,
): { start: Date; end: Date } {
  const start = pickUpFromText(startText, now);
  return { start, end: returnFromText(endText, start, minimumBookingLength) };
}

/** The first quarter-hour step that may follow a pick-up as its return. */
export function earliestReturn(pickUp: Date, minimumBookingLength: number): Date {
  const from = pickUp.getTime() + Math.max(minimumBookingLength * HOUR_MS, MINUTE_MS);
  let step = Math.ceil(from / QUARTER_HOUR_MS) * QUARTER_HOUR_MS;
  // Clocks move by an hour or two at most, so a few hours of steps always hold one.
  for (let tries = 0; tries < 64 && !isReturnAllowed(pickUp, new Date(step), minimumBookingLength); tries++) {
    step += QUARTER_HOUR_MS;
  }
  return new Date(step);
}

/**
 * The first instant after now at which the club's clock shows a whole hour that the wire reads back as
 * that instant: in the repeated hour's first minutes, its second 01:00 would be saved as its first, which
 * has just passed, so the proposal moves on to 02:00.
 */
export function nextWholeHour(now: Date): Date {
  let step = Math.floor(now.getTime() / QUARTER_HOUR_MS) * QUARTER_HOUR_MS + QUARTER_HOUR_MS;
  const readsBackAsItself = (instant: Date) =>
    instantsOfWallClock(wallClockAsUTC(instant))
      .find((time) => isPickUpAllowed(time, now))
      ?.getTime() === instant.getTime();
  while (wallClockAsUTC(new Date(step)).getUTCMinutes() !== 0 || !readsBackAsItself(new Date(step))) {
    step += QUARTER_HOUR_MS;
  }
  return new Date(step);
}

/** The period a new search proposes: from the next whole hour, for the minimum length. */
export function defaultSearchPeriod(now: Date, minimumBookingLength: number): { start: Date; end: Date } {
  const start = nextWholeHour(now);
  return { start, end: earliestReturn(start, minimumBookingLength) };
}

/**
 * Makes unselectable the day, hour and minute cells none of whose instants a rule allows, and lets a
 * minute cell shown twice (the clocks going back) stand for the first of its times that the rule allows.
 * The year and month views are never restricted.
 */
export function restrictCells(
  view: PickerView,
  cells: PickerCell[],
  allowed: (instant: Date) => boolean,
): void {
  if (view === 'year' || view === 'month') return;
  for (const cell of cells) {
    const first = cell.instants.find(allowed);
    if (!first) cell.selectable = false;
    else if (view === 'minute') cell.instant = first;
  }
}
