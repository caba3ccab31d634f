import { describe, expect, it } from 'vitest';
import { booking, bookingsRecord } from '../testing/records';
import { BookingStatuses as S } from './app';
import { localFromText } from './dates';
import { nextTripChange, nextTripOf, spanText } from './nextTrip';
import { countdownOf } from './tripCountdown';

// The factory's booking runs from 14:00 to 16:00 on 1 July 2026 with 15 minutes allowed in early.
const at = (time: string, day = '01') => localFromText(`2026-07-${day}T${time}`);

describe('a span of time as the dashboard reads it', () => {
  it.each([
    [1, '1 min'],
    [30_000, '1 min'],
    [60_000, '1 min'],
    [60_001, '2 min'],
    [59 * 60_000, '59 min'],
    [60 * 60_000, '1 h'],
    [135 * 60_000, '2 h 15 min'],
    [(23 * 60 + 59) * 60_000, '23 h 59 min'],
    [24 * 3_600_000, '1 day'],
    [26 * 3_600_000 + 60_000, '1 day 2 h'],
    [50 * 3_600_000, '2 days 2 h'],
  ])('%d ms reads %s', (milliseconds, text) => {
    expect(spanText(milliseconds)).toBe(text);
  });
});

describe('which booking the dashboard shows, and its one action', () => {
  const current = (overrides = {}) => bookingsRecord({ current: booking(overrides), future: [] });
  const future = (...bookings: ReturnType<typeof booking>[]) =>
    bookingsRecord({ current: null, future: bookings });

  it.each([
    ['pending, before its window', current(), at('12:00'), 'View details', 'Pick-up in 2 h'],
    ['pending, five minutes into its window', current(), at('13:50'), 'Start', 'Pick-up in 10 min'],
    ['pending, exactly as its window opens', current(), at('13:45'), 'View details', 'Pick-up in 15 min'],
    [
      'awaiting the PIN after its pick-up',
      current({ statusCode: S.AWAITING_PIN_NUMBER }),
      at('14:30'),
      'Start',
      '1 h 30 min left',
    ],
    ['under way', current({ statusCode: S.TRIP_STARTED }), at('15:00'), 'End', '1 h left'],
    [
      'ignition awaited',
      current({ statusCode: S.PIN_NUMBER_ACCEPTED_AWAITING_IGNITION }),
      at('14:10'),
      'End',
      '1 h 50 min left',
    ],
    ['overdue', current({ statusCode: S.OVERDUE_RETURN }), at('15:59'), 'End', '1 min left'],
    [
      'pre-authorisation failed',
      current({ statusCode: S.PRE_AUTH_FAILED }),
      at('14:30'),
      'View details',
      '1 h 30 min left',
    ],
    ['a future one', future(booking()), at('09:00'), 'View details', 'Pick-up in 5 h'],
    [
      'unlocked in the minutes allowed early',
      current({ statusCode: S.PIN_NUMBER_ACCEPTED_AWAITING_IGNITION }),
      at('13:56'),
      'End',
      '2 h 4 min left',
    ],
    [
      'under way past its return',
      current({ statusCode: S.TRIP_STARTED }),
      at('16:30'),
      'End',
      'Return was due at 16:00',
    ],
    [
      'overdue past its return',
      current({ statusCode: S.OVERDUE_RETURN }),
      at('23:59'),
      'End',
      'Return was due at 16:00',
    ],
    [
      'overdue with the car wanted, the next day',
      current({ statusCode: S.OVERDUE_RETURN_WITH_CONFLICT }),
      at('08:00', '02'),
      'End',
      'Return was due at 16:00 on 1 July',
    ],
  ])('%s', (_case, record, now, action, countdown) => {
    const trip = nextTripOf(record, now);
    expect(trip && { action: trip.action, countdown: countdownOf(trip) }).toEqual({ action, countdown });
  });

  it.each([
    ['pending, minutes before its pick-up', S.PENDING, at('13:56'), false, false],
    [
      'unlocked, minutes before its pick-up',
      S.PIN_NUMBER_ACCEPTED_AWAITING_IGNITION,
      at('13:56'),
      true,
      false,
    ],
    ['under way past its return', S.TRIP_STARTED, at('16:30'), true, true],
  ])(
    'a trip %s is the current one, and overdue when past its return',
    (_case, statusCode, now, underWay, overdue) => {
      const trip = nextTripOf(current({ statusCode }), now);
      expect([trip?.underWay, trip?.returnOverdue]).toEqual([underWay, overdue]);
    },
  );

  it.each([
    ['no bookings record', undefined],
    ['no bookings', bookingsRecord()],
    ['a current booking cancelled', current({ statusCode: S.CANCELLED })],
    ['a current trip ended', current({ statusCode: S.TRIP_ENDED })],
    ['a current booking past its return', current({ bookedEndDateTime: '2026-07-01T11:00:00' })],
    ['times that cannot be read', current({ bookedStartDateTime: 'soon' })],
    ['a list that is not a list', { current: null, future: 'none' as never }],
  ])('shows nothing for %s', (_case, record) => {
    expect(nextTripOf(record, at('12:00'))).toBeNull();
  });

  it('takes the current booking before any future one, and the earliest future one otherwise', () => {
    const tomorrow = booking({
      bookingRequestId: 2,
      bookedStartDateTime: '2026-07-02T09:00:00',
      bookedEndDateTime: '2026-07-02T10:00:00',
    });
    const today = booking({ bookingRequestId: 1 });
    const cancelled = booking({
      bookingRequestId: 3,
      statusCode: S.CANCELLED,
      bookedStartDateTime: '2026-07-01T13:00:00',
    });
    expect(nextTripOf(future(tomorrow, cancelled, today), at('12:00'))?.booking.bookingRequestId).toBe(1);
    const record = bookingsRecord({ current: booking({ bookingRequestId: 9 }), future: [today] });
    expect(nextTripOf(record, at('12:00'))?.booking.bookingRequestId).toBe(9);
  });
});

describe('when the dashboard looks again', () => {
  const trip = (now: Date) => nextTripOf(bookingsRecord({ current: booking() }), now);

  it.each([
    ['the next minute, with no trip', null, at('12:00:20'), at('12:01:00')],
    ['the next minute, far from any change', at('12:00:20'), at('12:00:20'), at('12:01:00')],
    ['just after the window opens', at('13:44:30'), at('13:44:30'), new Date(at('13:45:00').getTime() + 1)],
    [
      'just after the window opens, from its very instant',
      at('13:45:00'),
      at('13:45:00'),
      new Date(at('13:45:00').getTime() + 1),
    ],
    ['just after the pick-up', at('13:59:40'), at('13:59:40'), new Date(at('14:00:00').getTime() + 1)],
    ['just after the return', at('15:59:59'), at('15:59:59'), new Date(at('16:00:00').getTime() + 1)],
  ])('%s', (_case, tripAt, now, expected) => {
    expect(nextTripChange(tripAt ? trip(tripAt) : null, now)).toEqual(expected);
  });
});
