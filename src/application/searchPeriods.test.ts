/*
 * Checks the date arithmetic behind the search form's one-tap durations, quick days and repeat
 * searches, mostly through tables of cases. Expected results are written as exact UTC instants;
 * the bodies then pass the computed times to isPickUpAllowed or isReturnAllowed, so a helper that
 * drifts from the pickers' rules fails even if its literal was changed to match. `now` is an
 * argument throughout, so no clock is faked. Many rows sit around the two clock changes, where
 * elapsed time and clock readings part.
 */
import { describe, expect, it } from 'vitest';
import { booking } from '../testing/records';
import { isPickUpAllowed, isReturnAllowed } from './bookingPeriod';
import {
  bookAgainPeriod,
  nextQuarterHour,
  ONE_TAP_DURATIONS,
  isOnDay,
  pickUpOnDay,
  QUICK_DAYS,
  returnAfter,
  sameTimeNextWeekPeriod,
} from './searchPeriods';

// Europe/London: the clocks go forward at 01:00 GMT on 29 March 2026 and back at 01:00 GMT (02:00 BST) on
// 25 October 2026. Instants are written in UTC.
const utc = (text: string) => new Date(`${text}Z`);
/**
 * The `!` only quiets the type checker. A mistyped label gives undefined, and returnAfter then
 * throws at `'days' in duration` instead of returning a wrong time.
 */
const duration = (label: string) => ONE_TAP_DURATIONS.find((one) => one.label === label)!;
const HOUR = 3_600_000;

describe('a one-tap duration sets the return from the pick-up', () => {
  it('offers 1 h, 2 h, 4 h and 1 day', () => {
    expect(ONE_TAP_DURATIONS.map((one) => one.label)).toEqual(['1 h', '2 h', '4 h', '1 day']);
  });

  // Hours are added as elapsed time, but a day is added to the clock reading: 10:00 GMT on 28
  // March becomes 10:00 BST on the 29th, which is 09:00 UTC and 23 hours on. With a 2 h minimum
  // from 23:30 UTC (00:30 BST), 01:30 UTC is two real hours on but reads 01:30, one hour on the
  // clock, so the return steps by quarter hours to 02:30.
  it.each([
    // pick-up (UTC), duration, minimum length, return (UTC)
    ['a winter morning', '2026-01-15T10:00:00', '1 h', 1, '2026-01-15T11:00:00'],
    ['a winter morning, a day', '2026-01-15T10:00:00', '1 day', 1, '2026-01-16T10:00:00'],
    ['a summer evening, 4 h past midnight', '2026-07-01T21:15:00', '4 h', 1, '2026-07-02T01:15:00'],
    ['never below a minimum of 3 h', '2026-07-01T09:00:00', '1 h', 3, '2026-07-01T12:00:00'],
    ['above the minimum it stands', '2026-07-01T09:00:00', '4 h', 3, '2026-07-01T13:00:00'],
    // Spring: 00:30 GMT, one hour later the clock reads 02:30 BST.
    ['an hour across the spring change', '2026-03-29T00:30:00', '1 h', 1, '2026-03-29T01:30:00'],
    ['two hours just before it', '2026-03-28T23:45:00', '2 h', 1, '2026-03-29T01:45:00'],
    [
      'a day across it is 23 hours, to the same clock time',
      '2026-03-28T10:00:00',
      '1 day',
      1,
      '2026-03-29T09:00:00',
    ],
    ['just after it', '2026-03-29T01:00:00', '1 h', 1, '2026-03-29T02:00:00'],
    // Autumn: 00:30 BST is 23:30 UTC; the clock reads 01:00 to 02:00 twice.
    ['an hour into the repeated hour', '2026-10-24T23:30:00', '1 h', 1, '2026-10-25T00:30:00'],
    ['two hours across the autumn change', '2026-10-24T23:30:00', '2 h', 1, '2026-10-25T01:30:00'],
    [
      'a minimum of 2 h where the clock reading repeats: 2 h on the clock too',
      '2026-10-24T23:30:00',
      '1 h',
      2,
      '2026-10-25T02:30:00',
    ],
    [
      'a day across it is 25 hours, to the same clock time',
      '2026-10-24T09:00:00',
      '1 day',
      1,
      '2026-10-25T10:00:00',
    ],
    ['just after it', '2026-10-25T01:15:00', '2 h', 1, '2026-10-25T03:15:00'],
  ])('%s', (_case, pickUp, label, minimum, expected) => {
    const start = utc(pickUp);
    const end = returnAfter(start, duration(label), minimum);
    expect(end).toEqual(utc(expected));
    expect(end.getTime() - start.getTime()).toBeGreaterThanOrEqual(minimum * HOUR);
    expect(isReturnAllowed(start, end, minimum)).toBe(true);
  });
});

describe('"Book again" searches from the next quarter hour, for the same length', () => {
  // Only the difference between the two times is used, so a January booking can serve the rows in
  // July and October.
  const twoHours = booking({
    bookedStartDateTime: '2026-01-10T09:00:00',
    bookedEndDateTime: '2026-01-10T11:00:00',
  });
  const aDay = booking({
    bookedStartDateTime: '2026-06-10T09:00:00',
    bookedEndDateTime: '2026-06-11T09:00:00',
  });
  // Shorter than the smallest minimum in the table, 1 h, so the minimum sets the end in its rows:
  // 13:15 gives 14:15, not 13:45.
  const halfHour = booking({
    bookedStartDateTime: '2026-06-10T09:00:00',
    bookedEndDateTime: '2026-06-10T09:30:00',
  });
  // No length can be worked out from this start, so `length > 0` fails, the wanted end is the
  // start itself, and the minimum of 2 h makes the period 13:15 to 15:15.
  const unreadable = booking({ bookedStartDateTime: 'soon' });

  // The elapsed length is carried over, not the clock reading: the day-long booking started at
  // 10:00 UTC on 28 March ends at 10:00 UTC, 11:00 BST, where the one-tap day would end an hour
  // sooner. In the repeated hour, 00:30 UTC reads 01:30 BST; two hours on reads 02:30, one hour by
  // the clock, so a 2 h minimum pushes the end to 03:30 UTC.
  it.each([
    // now (UTC), the booking, minimum length, start and end (UTC)
    ['on a quarter hour', '2026-01-15T10:00:00', twoHours, 1, '2026-01-15T10:00:00', '2026-01-15T12:00:00'],
    ['a second after one', '2026-01-15T10:00:01', twoHours, 1, '2026-01-15T10:15:00', '2026-01-15T12:15:00'],
    [
      'mid-quarter in summer',
      '2026-07-01T13:07:00',
      twoHours,
      1,
      '2026-07-01T13:15:00',
      '2026-07-01T15:15:00',
    ],
    [
      'shorter than the minimum',
      '2026-07-01T13:07:00',
      halfHour,
      1,
      '2026-07-01T13:15:00',
      '2026-07-01T14:15:00',
    ],
    [
      'times that cannot be read',
      '2026-07-01T13:07:00',
      unreadable,
      2,
      '2026-07-01T13:15:00',
      '2026-07-01T15:15:00',
    ],
    // Spring: at 00:52 GMT the next quarter hour is 01:00 GMT, which the clock shows as 02:00 BST.
    [
      'just before the spring change',
      '2026-03-29T00:52:00',
      twoHours,
      1,
      '2026-03-29T01:00:00',
      '2026-03-29T03:00:00',
    ],
    ['just after it', '2026-03-29T01:01:00', twoHours, 1, '2026-03-29T01:15:00', '2026-03-29T03:15:00'],
    [
      'a day across it keeps 24 hours',
      '2026-03-28T09:50:00',
      aDay,
      1,
      '2026-03-28T10:00:00',
      '2026-03-29T10:00:00',
    ],
    // Autumn: at 01:50 BST the next quarter hour is the second 01:00 of the night, in GMT.
    [
      'just before the autumn change',
      '2026-10-25T00:50:00',
      twoHours,
      1,
      '2026-10-25T01:00:00',
      '2026-10-25T03:00:00',
    ],
    [
      'in the first of the repeated hours: the minimum holds on the clock too',
      '2026-10-25T00:20:00',
      twoHours,
      2,
      '2026-10-25T00:30:00',
      '2026-10-25T03:30:00',
    ],
    ['just after it', '2026-10-25T01:05:00', halfHour, 1, '2026-10-25T01:15:00', '2026-10-25T02:15:00'],
  ])('%s', (_case, now, past, minimum, start, end) => {
    const period = bookAgainPeriod(past, utc(now), minimum);
    expect(period).toEqual({ start: utc(start), end: utc(end) });
    expect(period.end.getTime() - period.start.getTime()).toBeGreaterThanOrEqual(minimum * HOUR);
    // Stricter than isPickUpAllowed, which also accepts a quarter hour that has just begun: "Book
    // again" rounds up, so its start must not lie in the past.
    expect(period.start.getTime()).toBeGreaterThanOrEqual(utc(now).getTime());
    expect(isReturnAllowed(period.start, period.end, minimum)).toBe(true);
    expect(isPickUpAllowed(period.start, utc(now))).toBe(true);
  });

  it('never starts before what the pick-up picker allows', () => {
    // Steps of 7 minutes reach nine different offsets within a quarter hour, among them 0, where
    // the start is `now` itself.
    for (let minute = 0; minute < 60; minute += 7) {
      const now = new Date(utc('2026-07-01T13:00:00').getTime() + minute * 60_000);
      const start = nextQuarterHour(now);
      // Fails if the search steps past the first quarter hour: at 13:49 the start is 14:00, 11
      // minutes on.
      expect(start.getTime() - now.getTime()).toBeLessThan(15 * 60_000);
      expect(isPickUpAllowed(start, now)).toBe(true);
    }
  });
});

describe('"Same time next week" keeps the club times and the weekday', () => {
  // These times carry no zone and are read on the club's clock: 10:00 in June is 09:00 UTC.
  const trip = (start: string, end: string) =>
    booking({ bookedStartDateTime: start, bookedEndDateTime: end });

  // The search begins at the whole weeks between the booking's reading and now's, at least one,
  // and tries up to three. For the booking of 11 June, 20 days back, that is 2: 25 June is refused
  // and 2 July is taken. A pick-up at 18:00 is still offered at 18:10 and gives way to the next
  // week at 18:20. Start and end readings are moved separately, so a night across a clock change
  // lasts 5 or 7 hours, not 6.
  it.each([
    // the booking (club readings), now (UTC), minimum length, start and end (UTC)
    [
      'a Saturday shop',
      ['2026-06-27T10:00:00', '2026-06-27T14:00:00'],
      '2026-07-01T09:05:00',
      1,
      '2026-07-04T09:00:00',
      '2026-07-04T13:00:00',
    ],
    [
      'the trip under way: next week',
      ['2026-07-01T09:00:00', '2026-07-01T12:00:00'],
      '2026-07-01T09:05:00',
      1,
      '2026-07-08T08:00:00',
      '2026-07-08T11:00:00',
    ],
    [
      "last week's evening trip: still today",
      ['2026-06-24T18:00:00', '2026-06-24T20:00:00'],
      '2026-07-01T09:05:00',
      1,
      '2026-07-01T17:00:00',
      '2026-07-01T19:00:00',
    ],
    [
      'its pick-up began 10 minutes ago: still allowed',
      ['2026-06-24T18:00:00', '2026-06-24T20:00:00'],
      '2026-07-01T17:10:00',
      1,
      '2026-07-01T17:00:00',
      '2026-07-01T19:00:00',
    ],
    [
      'its pick-up began 20 minutes ago: a week on',
      ['2026-06-24T18:00:00', '2026-06-24T20:00:00'],
      '2026-07-01T17:20:00',
      1,
      '2026-07-08T17:00:00',
      '2026-07-08T19:00:00',
    ],
    [
      'three weeks ago',
      ['2026-06-11T10:00:00', '2026-06-11T12:00:00'],
      '2026-07-01T09:05:00',
      1,
      '2026-07-02T09:00:00',
      '2026-07-02T11:00:00',
    ],
    [
      'shorter than the minimum: the return moves on',
      ['2026-06-27T10:00:00', '2026-06-27T11:00:00'],
      '2026-07-01T09:05:00',
      2,
      '2026-07-04T09:00:00',
      '2026-07-04T11:00:00',
    ],
    // Spring: the clocks go forward at 01:00 GMT on Sunday 29 March.
    [
      'into the summer: the same readings, an hour earlier in UTC',
      ['2026-03-24T10:00:00', '2026-03-24T14:00:00'],
      '2026-03-25T12:00:00',
      1,
      '2026-03-31T09:00:00',
      '2026-03-31T13:00:00',
    ],
    [
      'overnight across the spring change: 22:00 to 04:00, 5 hours',
      ['2026-03-21T22:00:00', '2026-03-22T04:00:00'],
      '2026-03-23T12:00:00',
      1,
      '2026-03-28T22:00:00',
      '2026-03-29T03:00:00',
    ],
    [
      'a reading the clocks skip moves on by the hour',
      ['2026-03-22T01:30:00', '2026-03-22T03:30:00'],
      '2026-03-23T12:00:00',
      1,
      '2026-03-29T01:30:00',
      '2026-03-29T02:30:00',
    ],
    // Autumn: the clocks go back at 01:00 GMT (02:00 BST) on Sunday 25 October.
    [
      'into the winter: the same readings, an hour later in UTC',
      ['2026-10-20T10:00:00', '2026-10-20T14:00:00'],
      '2026-10-21T12:00:00',
      1,
      '2026-10-27T10:00:00',
      '2026-10-27T14:00:00',
    ],
    [
      'overnight across the autumn change: 22:00 to 04:00, 7 hours',
      ['2026-10-17T22:00:00', '2026-10-18T04:00:00'],
      '2026-10-19T12:00:00',
      1,
      '2026-10-24T21:00:00',
      '2026-10-25T04:00:00',
    ],
    [
      'a reading shown twice is its first time',
      ['2026-10-18T01:30:00', '2026-10-18T03:00:00'],
      '2026-10-19T12:00:00',
      1,
      '2026-10-25T00:30:00',
      '2026-10-25T03:00:00',
    ],
  ])('%s', (_case, [start, end], now, minimum, expectedStart, expectedEnd) => {
    const period = sameTimeNextWeekPeriod(trip(start, end), utc(now), minimum);
    expect(period).toEqual({ start: utc(expectedStart), end: utc(expectedEnd) });
    // A null period has already failed the comparison above, so the `!` here is only reached with
    // a real one.
    expect(isPickUpAllowed(period!.start, utc(now))).toBe(true);
    expect(isReturnAllowed(period!.start, period!.end, minimum)).toBe(true);
  });

  // "Book again" falls back to the minimum length, but here there are no usable readings to
  // repeat, so the answer is null. An end equal to the start is refused by the same `endWall <=
  // startWall`.
  it.each([
    ['unreadable times', trip('soon', '2026-06-27T14:00:00')],
    ['a return before the pick-up', trip('2026-06-27T14:00:00', '2026-06-27T10:00:00')],
  ])('offers nothing for %s', (_case, past) => {
    expect(sameTimeNextWeekPeriod(past, utc('2026-07-01T09:05:00'), 1)).toBeNull();
  });
});

describe('a quick day keeps the time of day of the pick-up', () => {
  const day = (label: string) => QUICK_DAYS.find((one) => one.label === label)!;

  // The date comes from `now` and the time of day from the pick-up, both read on the club's clock.
  // A pick-up at 23:30 UTC on 1 July reads 00:30 on the 2nd, so "Tomorrow" gives the same instant
  // back, though its UTC date is today's. At 14:20 club time, 10:00 today is refused and the next
  // quarter hour, 14:30, is used; at 14:10, 14:00 still stands.
  it.each([
    // now (UTC), pick-up (UTC), day, new pick-up (UTC)
    [
      'tomorrow at the same club time',
      '2026-07-01T09:05:00',
      '2026-07-01T10:00:00',
      'Tomorrow',
      '2026-07-02T10:00:00',
    ],
    [
      'today, the time gone: the next quarter hour',
      '2026-07-01T13:20:00',
      '2026-07-02T09:00:00',
      'Today',
      '2026-07-01T13:30:00',
    ],
    [
      'today, within the quarter hour just begun',
      '2026-07-01T13:10:00',
      '2026-07-02T13:00:00',
      'Today',
      '2026-07-01T13:00:00',
    ],
    [
      'past midnight on the club clock, 23:30 UTC',
      '2026-07-01T09:05:00',
      '2026-07-01T23:30:00',
      'Tomorrow',
      '2026-07-01T23:30:00',
    ],
    // Spring: on 29 March the clock skips from 01:00 to 02:00.
    [
      'tomorrow into the summer: the same reading',
      '2026-03-28T12:00:00',
      '2026-03-28T14:00:00',
      'Tomorrow',
      '2026-03-29T13:00:00',
    ],
    [
      'a reading the clocks skip moves on by the hour',
      '2026-03-28T12:00:00',
      '2026-03-28T01:30:00',
      'Tomorrow',
      '2026-03-29T01:30:00',
    ],
    // Autumn: on 25 October the clock shows 01:00 to 02:00 twice.
    [
      'tomorrow into the winter: the same reading',
      '2026-10-24T11:00:00',
      '2026-10-24T13:00:00',
      'Tomorrow',
      '2026-10-25T14:00:00',
    ],
    [
      'a reading shown twice is its first time',
      '2026-10-24T11:00:00',
      '2026-10-24T00:30:00',
      'Tomorrow',
      '2026-10-25T00:30:00',
    ],
  ])('%s', (_case, now, pickUp, label, expected) => {
    const start = pickUpOnDay(utc(pickUp), day(label), utc(now));
    expect(start).toEqual(utc(expected));
    expect(isPickUpAllowed(start, utc(now))).toBe(true);
    // The dates compared are the club's, not UTC's, as the 23:30 UTC row needs.
    expect(isOnDay(start, day(label), utc(now))).toBe(true);
  });
});
