/*
 * Puts a booking through `nextTripOf` at a set clock time, mounts the card with the resulting
 * trip, and compares the heading, countdown line and action it shows.
 */
import { describe, expect, it } from 'vitest';
import { BookingStatuses as S } from '../application/app';
import { nextTripOf } from '../application/nextTrip';
import { localFromText } from '../application/dates';
import { createTestApp } from '../testing/createTestApp';
import { mountPiece, shownText } from '../testing/mountScreen';
import { booking, bookingsRecord } from '../testing/records';
import NextTrip from './NextTrip.vue';

// The factory's booking runs from 14:00 to 16:00 on 1 July 2026, its window opening at 13:45.
const at = (time: string) => localFromText(`2026-07-01T${time}`);

describe("the dashboard's trip card", () => {
  // The first two rows share the time 13:56, so the status alone decides what is counted: 4
  // minutes to the 14:00 pick-up while pending, 2 h 4 min to the 16:00 return once unlocked. At
  // 17:30 the return has passed, and the line names the due time instead of a count.
  it.each([
    [
      'pending, minutes before its pick-up',
      S.PENDING,
      '13:56:00',
      'Your next trip',
      'Pick-up in 4 min',
      'Start',
    ],
    [
      'unlocked, minutes before its pick-up',
      S.PIN_NUMBER_ACCEPTED_AWAITING_IGNITION,
      '13:56:00',
      'Your current trip',
      '2 h 4 min left',
      'End',
    ],
    [
      'kept past its return',
      S.OVERDUE_RETURN,
      '17:30:00',
      'Your current trip',
      'Return was due at 16:00',
      'End',
    ],
  ])('%s: its heading, its line and its action', async (_case, statusCode, time, heading, line, action) => {
    const trip = nextTripOf(bookingsRecord({ current: booking({ statusCode }) }), at(time));
    const view = await mountPiece(createTestApp(), NextTrip, { trip });
    // The selectors stand in the same order as the expected texts.
    expect(
      [view.find('h2'), view.find('.next-trip-countdown'), view.find('.next-trip-action')].map(shownText),
    ).toEqual([heading, line, action]);
  });
});
